/*
 * Covers the generation task from both ends: replies read with `fromJson` and requests written
 * with `toJson`. Reading is strict, so one malformed task fails the reply that holds it, while
 * absent keys become empty values or null. Writing depends on the record: tasks write their null
 * fields, but payments and create requests leave unset keys out. `fullTask` is the shared sample
 * for the round-trip and detail cases, and the status table is checked by itself and through
 * `taskStatus`.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "@core/utils/json_fields";
import {
  AiPhotoGenerateTaskStatus,
  AiPhotoPaymentSelection,
  AiPhotoPhotoResultPetProfile,
  AiPhotoPhotoResultTask,
  BatchGetPhotoTasksReply,
  BatchGetPhotoTasksRequest,
  CreatePhotoTaskReply,
  CreatePhotoTaskRequest,
  DeletePhotoTasksRequest,
  GetPhotoTaskDetailReply,
  ListPhotoResultsReply,
  RemovePhotoTasksFromPetRequest,
  SyncPhotoTaskToPetRequest,
} from "./ai_photo_task_models";

/**
 * Holds each key a task writes, with values already in their final form (whole numbers, plain
 * texts), so `toJson` can be compared with it directly. A field added to the task record has to be
 * added here as well, or that comparison fails.
 */
const fullTask = {
  userId: "u1",
  taskId: "t1",
  inputUrls: ["https://img/in.jpg"],
  status: 4,
  errorCode: "",
  errorMessage: "",
  createdAt: "1700000000",
  updatedAt: "1700000100",
  finishedAt: "1700000100",
  results: [
    {
      resultId: "r1",
      taskId: "t1",
      resultIndex: 0,
      title: "森系花园",
      imageUrl: "https://img/r1.jpg",
      thumbnailUrl: "https://img/r1_s.jpg",
      status: 4,
      createdAt: "1700000000",
      updatedAt: "1700000100",
    },
  ],
  template: {
    name: "森系花园写真",
    tags: ["热门"],
    abilityKey: "forest",
    memberOnly: false,
    singlePhotoPointsPrice: 20,
    images: [{ url: "https://img/t.jpg" }],
    appearanceCategory: 1,
    templateCategory: "写真",
    aspectRatio: "3:4",
  },
  petProfile: {
    petId: "p1",
    name: "团子",
    species: 1,
    breed: "英国短毛猫",
    gender: 2,
    avatarUrl: "https://img/p.jpg",
    birthday: 1600000000,
    arrivalDate: 0,
    referenceImages: [{ url: "https://img/ref.jpg", selected: true, subject: "cat" }],
  },
};

describe("AiPhotoGenerateTaskStatus", () => {
  it.each([
    [0, AiPhotoGenerateTaskStatus.unknown],
    [-1, AiPhotoGenerateTaskStatus.unknown],
    [1, AiPhotoGenerateTaskStatus.submitted],
    [3, AiPhotoGenerateTaskStatus.generating],
    [5, AiPhotoGenerateTaskStatus.failed],
    [7, AiPhotoGenerateTaskStatus.unknown],
  ])("fromValue(%d) is %d", (value, status) => {
    expect(AiPhotoGenerateTaskStatus.fromValue(value)).toBe(status);
  });

  it("counts only submitted, queued and generating as running", () => {
    // Runs each table value from 0 to 5 through `fromValue` first, as a raw wire number would go.
    // Unknown, completed and failed drop out, leaving 1, 2 and 3.
    const running = [0, 1, 2, 3, 4, 5].filter((value) =>
      AiPhotoGenerateTaskStatus.isActive(AiPhotoGenerateTaskStatus.fromValue(value)),
    );
    expect(running).toEqual([1, 2, 3]);
  });
});

describe("reading tasks", () => {
  // The raw number and its meaning are kept apart: 7 stays 7 in `status`, so it can be written
  // back unchanged, while `taskStatus` reports unknown. Null counts as an absent status and gives
  // 0.
  it.each([
    [4, 4, AiPhotoGenerateTaskStatus.completed],
    [4.7, 4, AiPhotoGenerateTaskStatus.completed],
    [7, 7, AiPhotoGenerateTaskStatus.unknown],
    [-1, -1, AiPhotoGenerateTaskStatus.unknown],
    [null, 0, AiPhotoGenerateTaskStatus.unknown],
  ])("status %j reads as %d (%d)", (status, value, taskStatus) => {
    const task = AiPhotoPhotoResultTask.fromJson({ status });
    expect(task.status).toBe(value);
    expect(task.taskStatus).toBe(taskStatus);
  });

  it("a task without lists and records reads empty lists and two nulls", () => {
    const task = AiPhotoPhotoResultTask.fromJson({ taskId: "t1" });
    expect(task.results).toEqual([]);
    expect(task.inputUrls).toEqual([]);
    expect(task.template).toBeNull();
    expect(task.petProfile).toBeNull();
    expect(task.createdAt).toBe("");
  });

  // Each bad task follows a valid one, so the good entry does not save the reply. The last two
  // cases put the wrong kind one level deeper, in a result item and in the pet profile, and the
  // error still reaches the outer read.
  it.each([
    ["a numeric text status", { status: "4" }],
    ["a numeric task id", { taskId: 12 }],
    ["an input URL that is not text", { inputUrls: ["a", 3] }],
    ["a template that is a list", { template: [] }],
    ["a result whose index is text", { results: [{ resultIndex: "1" }] }],
    ["a pet profile whose species is text", { petProfile: { species: "1" } }],
  ])("one task with %s fails the whole reply", (_, bad) => {
    expect(() => ListPhotoResultsReply.fromJson({ results: [{ taskId: "a" }, bad] })).toThrow(JsonReadError);
  });

  // Birthday is the lenient field of the pet profile, unlike its species above: padded digits are
  // parsed, text without a number gives 0, and 1600000000.8 is cut to 1600000000.
  it.each([
    [" 1700000000 ", 1700000000],
    ["", 0],
    ["明天", 0],
    [1600000000.8, 1600000000],
  ])("a pet profile's birthday %j reads %d", (birthday, seconds) => {
    expect(AiPhotoPhotoResultPetProfile.fromJson({ birthday }).birthday).toBe(seconds);
  });

  it("a pet profile keeps its own name through a copy", () => {
    // `copyWith` has to build the subclass; if it returned the base record, the instance check
    // would fail.
    const copied = AiPhotoPhotoResultPetProfile.fromJson({ petId: "p1" }).copyWith({ name: "团子" });
    expect(copied).toBeInstanceOf(AiPhotoPhotoResultPetProfile);
    expect(copied.toString()).toMatch(/^AiPhotoPhotoResultPetProfile\(petId: p1, name: 团子/);
  });

  it("writes every key back, so a task read from its own JSON is equal", () => {
    const task = AiPhotoPhotoResultTask.fromJson(fullTask);
    expect(task.toJson()).toEqual(fullTask);
    // The second read creates new nested records and lists, so equality here compares contents at
    // depth, not references. The next check changes one text, `updatedAt`, and that is enough to
    // make the tasks differ.
    expect(AiPhotoPhotoResultTask.fromJson(task.toJson()).equals(task)).toBe(true);
    expect(AiPhotoPhotoResultTask.fromJson({ ...fullTask, updatedAt: "1" }).equals(task)).toBe(false);
    // A task built with just an id writes its unset records as explicit nulls, because the task
    // record does not set `omitNull`.
    expect(new AiPhotoPhotoResultTask({ taskId: "t" }).toJson()).toMatchObject({
      template: null,
      petProfile: null,
    });
  });

  it("the replies read missing keys as nothing", () => {
    // A null list reads like an absent one, and `hasMore` stays true beside it, so a page can be
    // empty without being the last.
    const list = ListPhotoResultsReply.fromJson({ results: null, hasMore: true });
    expect([list.results, list.nextCursor, list.hasMore]).toEqual([[], "", true]);
    const batch = BatchGetPhotoTasksReply.fromJson({});
    expect([batch.tasks, batch.missingTaskIds]).toEqual([[], []]);
    expect(GetPhotoTaskDetailReply.fromJson({}).detail).toBeNull();
    expect(GetPhotoTaskDetailReply.fromJson({ detail: fullTask }).detail?.taskId).toBe("t1");
    expect(CreatePhotoTaskReply.fromJson({ taskId: "t9", pollingIntervalMs: 3000.5 }).toJson()).toEqual({
      taskId: "t9",
      status: 0,
      expectedResultCount: 0,
      pollingIntervalMs: 3000,
    });
  });

  it("text forms name the record and its fields in order", () => {
    // Positional arguments follow the order of `args`: tasks first, then missing ids. List texts
    // are printed without quotes.
    expect(new BatchGetPhotoTasksReply([], ["x"]).toString()).toBe(
      "BatchGetPhotoTasksReply(tasks: [], missingTaskIds: [x])",
    );
  });
});

describe("writing requests", () => {
  // `points` is one shared instance whose `couponId` is null, and `omitNull` drops that key,
  // leaving `{ method: 2 }`. A coupon writes method 1 together with its id.
  it.each([
    ["the points choice", AiPhotoPaymentSelection.points, { method: 2 }],
    ["a coupon", AiPhotoPaymentSelection.coupon("c1"), { method: 1, couponId: "c1" }],
  ])("%s writes %j", (_, payment, json) => {
    expect(payment.toJson()).toEqual(json);
  });

  // The record does not check which sources are combined: the first case names no pet, face or
  // photo and is still written. Any such rule must be applied by whoever builds the request.
  it.each([
    [
      "neither pet, face nor photos",
      { abilityKey: "forest", payment: AiPhotoPaymentSelection.points },
      { abilityKey: "forest", payment: { method: 2 } },
    ],
    [
      "a pet archive paid with a coupon",
      {
        petId: "p1",
        targetImageUrls: ["https://img/t1.jpg", "https://img/t2.jpg"],
        abilityKey: "forest",
        payment: AiPhotoPaymentSelection.coupon("c1"),
      },
      {
        petId: "p1",
        targetImageUrls: ["https://img/t1.jpg", "https://img/t2.jpg"],
        abilityKey: "forest",
        payment: { method: 1, couponId: "c1" },
      },
    ],
    [
      "a face archive and one target image",
      {
        faceId: "f1",
        targetImageUrls: ["https://img/t1.jpg"],
        abilityKey: "duo",
        payment: AiPhotoPaymentSelection.points,
      },
      { faceId: "f1", targetImageUrls: ["https://img/t1.jpg"], abilityKey: "duo", payment: { method: 2 } },
    ],
    [
      "uploaded pet and person photos",
      {
        faceUrl: "https://img/me.jpg",
        inputUrls: ["https://img/cat.jpg"],
        abilityKey: "duo",
        payment: AiPhotoPaymentSelection.points,
      },
      {
        faceUrl: "https://img/me.jpg",
        inputUrls: ["https://img/cat.jpg"],
        abilityKey: "duo",
        payment: { method: 2 },
      },
    ],
  ])("a create request with %s writes only its keys, in order", (_, fields, json) => {
    const body = new CreatePhotoTaskRequest(fields).toJson();
    expect(body).toEqual(json);
    // `toEqual` ignores key order, so the names are compared again as arrays. The order comes from
    // the record's field table, not from the object passed in.
    expect(Object.keys(body)).toEqual(Object.keys(json));
  });

  // An empty id list is written as `[]`, not left out, since these records do not omit anything.
  it.each([
    [new BatchGetPhotoTasksRequest(["a", "b"]), { taskIds: ["a", "b"] }],
    [new DeletePhotoTasksRequest(["a"]), { taskIds: ["a"] }],
    [new RemovePhotoTasksFromPetRequest([]), { taskIds: [] }],
    [new SyncPhotoTaskToPetRequest("t1", "p1"), { taskId: "t1", petId: "p1" }],
  ])("%s writes %j", (request, json) => {
    expect(request.toJson()).toEqual(json);
  });

  it("a create request's text form lists every field, the unset ones too", () => {
    // `omitNull` affects `toJson` alone. This request would write three keys (`petId`,
    // `abilityKey`, `payment`), yet its text form shows all seven fields, with null for the unset
    // ones.
    const request = new CreatePhotoTaskRequest({
      petId: "p1",
      abilityKey: "forest",
      payment: AiPhotoPaymentSelection.points,
    });
    expect(request.toString()).toBe(
      "CreatePhotoTaskRequest(petId: p1, faceId: null, faceUrl: null, inputUrls: null, targetImageUrls: null, abilityKey: forest, payment: AiPhotoPaymentSelection(method: 2, couponId: null))",
    );
  });

  it("requests of different kinds with the same ids are not equal", () => {
    expect(new DeletePhotoTasksRequest(["a"]).equals(new DeletePhotoTasksRequest(["a"]))).toBe(true);
    // Both classes share the same `taskIds` field table, so the record kind is all that tells a
    // delete from a removal here.
    expect(new DeletePhotoTasksRequest(["a"]).equals(new RemovePhotoTasksFromPetRequest(["a"]))).toBe(false);
  });
});
