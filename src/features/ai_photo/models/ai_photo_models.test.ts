/*
 * Pins how strictly the AI photo records read JSON: absent keys take defaults, while a value of
 * the wrong kind throws, and an error inside a nested record surfaces from the outermost
 * `fromJson`. Each case feeds a raw object to a task, template or summary record and checks the
 * fields and getters derived from it.
 */
import { describe, expect, it } from "vitest";
import { AiPhotoPetCandidate, AiPhotoSummaryReply } from "./ai_photo_summary_models";
import {
  AiPhotoGenerateTaskStatus,
  AiPhotoPhotoResultTask,
  ListPhotoResultsReply,
} from "./ai_photo_task_models";
import { AiPhotoHomeTemplate } from "./ai_photo_template_models";

describe("AI photo task records", () => {
  // `status` is cut to an integer before the getter looks it up, so 4.7 becomes 4 and reads as
  // completed, while 7 and -1 match no table entry.
  it.each([
    [4, AiPhotoGenerateTaskStatus.completed],
    [4.7, AiPhotoGenerateTaskStatus.completed],
    [7, AiPhotoGenerateTaskStatus.unknown],
    [-1, AiPhotoGenerateTaskStatus.unknown],
  ])("status %d reads as %s", (status, expected) => {
    expect(AiPhotoPhotoResultTask.fromJson({ status }).taskStatus).toBe(expected);
  });

  it("a task without lists and records reads empty; a numeric text status fails the whole reply", () => {
    const task = AiPhotoPhotoResultTask.fromJson({ taskId: "t1" });
    expect(task.results).toEqual([]);
    expect(task.inputUrls).toEqual([]);
    expect(task.template).toBeNull();
    expect(task.petProfile).toBeNull();
    // The first entry is valid, so the throw shows that a bad entry is not just dropped from the
    // list.
    expect(() => ListPhotoResultsReply.fromJson({ results: [{ taskId: "a" }, { status: "4" }] })).toThrow();
  });

  it("a template read from nothing has the 3:4 defaults and no cover", () => {
    const template = AiPhotoHomeTemplate.fromJson({});
    expect(template.aspectRatio).toBe("3:4");
    expect(template.coverUrl).toBe("");
    expect(template.previewAspectRatio).toBe(0.75);
  });
});

describe("the archive summary", () => {
  it("reads an empty object as no pets and no face archive", () => {
    const summary = AiPhotoSummaryReply.fromJson({});
    expect(summary.petCandidates).toEqual([]);
    expect(summary.faceCandidate).toBeNull();
  });

  it("reads a birthday text leniently but fails on a species text", () => {
    expect(AiPhotoPetCandidate.fromJson({ birthday: " 1700000000 " }).birthday).toBe(1700000000);
    expect(() => AiPhotoSummaryReply.fromJson({ petCandidates: [{ species: "1" }] })).toThrow();
  });
});
