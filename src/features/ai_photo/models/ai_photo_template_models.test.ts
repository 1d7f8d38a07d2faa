/*
 * Checks how studio templates and the replies that carry them are read. `fromJson` fills absent
 * keys, cuts prices to whole numbers and throws on a wrong kind, and the getters then derive the
 * cover and preview ratio from the stored fields. The reply cases show the same rules acting
 * through lists and nested records.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "@core/utils/json_fields";
import {
  AiPhotoHomeTemplate,
  GetHomeTabsReply,
  GetHomeTemplateDetailReply,
  ListHomeTabTemplatesReply,
} from "./ai_photo_template_models";

describe("AiPhotoHomeTemplate", () => {
  it("read from nothing has the defaults, the 3:4 ratio and no cover", () => {
    const template = AiPhotoHomeTemplate.fromJson({});
    expect(template.toJson()).toEqual({
      name: "",
      tags: [],
      abilityKey: "",
      memberOnly: false,
      singlePhotoPointsPrice: 0,
      images: [],
      appearanceCategory: 0,
      templateCategory: "",
      aspectRatio: "3:4",
    });
    expect(template.coverUrl).toBe("");
    expect(template.previewAspectRatio).toBe(0.75);
  });

  // Just "1:1" and "9:16" (9 / 16 = 0.5625) have their own result, after trimming. The ratio is
  // not computed from the text, so "16:9" falls to 0.75 like a blank one.
  it.each([
    ["1:1", 1],
    [" 9:16 ", 0.5625],
    ["9:16", 0.5625],
    ["16:9", 0.75],
    ["3:4", 0.75],
    ["", 0.75],
    [null, 0.75],
  ])("aspect ratio %j previews at %d", (aspectRatio, preview) => {
    expect(AiPhotoHomeTemplate.fromJson({ aspectRatio }).previewAspectRatio).toBe(preview);
  });

  it("keeps a present empty aspect ratio empty", () => {
    // The "3:4" default fills an absent key; a present "" is a value and is kept, although its
    // preview is still 0.75.
    expect(AiPhotoHomeTemplate.fromJson({ aspectRatio: "" }).aspectRatio).toBe("");
  });

  // Cutting goes towards zero: -3.5 becomes -3, where rounding down would give -4.
  it.each([
    [19.9, 19],
    [20, 20],
    [-3.5, -3],
  ])("a price of %d reads %d", (singlePhotoPointsPrice, price) => {
    expect(AiPhotoHomeTemplate.fromJson({ singlePhotoPointsPrice }).singlePhotoPointsPrice).toBe(price);
  });

  it.each([
    ["a price given as text", { singlePhotoPointsPrice: "20" }],
    ["a category given as text", { appearanceCategory: "2" }],
    ["a tag that is a number", { tags: [1] }],
    ["an image that is text", { images: ["https://img/a.jpg"] }],
    ["a member flag given as a number", { memberOnly: 1 }],
  ])("%s fails the read", (_, json) => {
    expect(() => AiPhotoHomeTemplate.fromJson(json)).toThrow(JsonReadError);
  });

  it("takes the first image's URL unchanged as the cover", () => {
    const template = AiPhotoHomeTemplate.fromJson({
      images: [{ url: "  https://img/a.jpg " }, { url: "b" }],
    });
    // The spaces stay, unlike in the aspect ratio, which is trimmed before use.
    expect(template.coverUrl).toBe("  https://img/a.jpg ");
  });
});

describe("the template replies", () => {
  it("a templates page without templates keeps its more flag", () => {
    const reply = ListHomeTabTemplatesReply.fromJson({ templates: null, hasMore: true });
    expect([reply.templates, reply.nextCursor, reply.hasMore]).toEqual([[], "", true]);
  });

  it("one malformed template fails the whole page", () => {
    // The valid first template is lost too: a text price in the second makes the read throw, so no
    // partial page is returned.
    expect(() =>
      ListHomeTabTemplatesReply.fromJson({ templates: [{ name: "好" }, { singlePhotoPointsPrice: "9" }] }),
    ).toThrow(JsonReadError);
  });

  it("reads tabs and a template detail, writing a missing template as null", () => {
    // The empty second tab is kept with a blank key and name; code that lists tabs must expect
    // such entries.
    const tabs = GetHomeTabsReply.fromJson({ tabs: [{ key: "hot", name: "热门" }, {}] });
    expect(tabs.toJson()).toEqual({
      tabs: [
        { key: "hot", name: "热门" },
        { key: "", name: "" },
      ],
    });
    expect(GetHomeTemplateDetailReply.fromJson({}).toJson()).toEqual({ template: null });
    expect(GetHomeTemplateDetailReply.fromJson({ template: { abilityKey: "k" } }).template?.abilityKey).toBe(
      "k",
    );
  });
});
