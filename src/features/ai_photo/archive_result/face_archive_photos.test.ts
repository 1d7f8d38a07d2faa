/*
 * Covers the two steps between a route's arguments and what the photos page can open: reading a
 * profile back from untyped arguments, and turning it into a count, a list of addresses and
 * preview arguments. The cases centre on blank addresses, because these are counted but not shown
 * and decide where each cell lands in the preview.
 */
import { describe, expect, it } from "vitest";
import { FaceProfile } from "../models/archive_models";
import { ArchiveReferenceImageParam } from "../models/archive_reference_image_param";
import { FaceArchivePhotos, faceProfileFromRouteArgs } from "./face_archive_photos";

const profile = (frontal: string, urls: string[]) =>
  new FaceProfile({
    faceId: "f1",
    frontalImageUrl: frontal,
    referenceImages: urls.map((url) => new ArchiveReferenceImageParam(url, true, "person")),
    createdAt: "1700000000",
    updatedAt: "1700000001",
  });

describe("faceProfileFromRouteArgs", () => {
  it("reads back what the result page writes, ignoring the entry", () => {
    const written = profile("https://img.test/f.jpg", ["https://img.test/1.jpg"]);
    // The extra entry key sits beside the profile's own fields, and equality with the written
    // profile shows that reading skips it.
    expect(faceProfileFromRouteArgs({ ...written.toJson(), entry: "查看档案照片" })).toEqual(written);
  });

  it.each([
    ["no map", null],
    ["a map that is no face archive", { referenceImages: "oops" }],
  ])("%s gives no profile", (_label, args) => {
    expect(faceProfileFromRouteArgs(args)).toBeNull();
  });
});

describe("FaceArchivePhotos", () => {
  it.each([
    {
      label: "a frontal photo leads the preview and shifts the cells by one",
      frontal: " https://img.test/f.jpg ",
      urls: ["https://img.test/1.jpg", " ", "https://img.test/2.jpg"],
      preview: ["https://img.test/f.jpg", "https://img.test/1.jpg", "https://img.test/2.jpg"],
      frontalArgs: {
        urls: ["https://img.test/f.jpg", "https://img.test/1.jpg", "https://img.test/2.jpg"],
        initialIndex: 0,
      },
      secondCellIndex: 2,
    },
    {
      label: "a blank frontal photo opens nothing and the cells start at 0",
      frontal: "  ",
      urls: ["https://img.test/1.jpg", "", "https://img.test/2.jpg"],
      preview: ["https://img.test/1.jpg", "https://img.test/2.jpg"],
      frontalArgs: null,
      secondCellIndex: 1,
    },
  ])("$label", ({ frontal, urls, preview, frontalArgs, secondCellIndex }) => {
    // Three entries with one blank give a count of 3 but two addresses. Cell 1 is then the photo
    // 2.jpg: index 2 behind a frontal photo, index 1 without one. The padded frontal address also
    // comes out trimmed.
    const photos = new FaceArchivePhotos(profile(frontal, urls));
    expect(photos.referenceCount).toBe(3);
    expect(photos.referenceUrls).toEqual(["https://img.test/1.jpg", "https://img.test/2.jpg"]);
    expect(photos.previewUrls).toEqual(preview);
    expect(photos.frontalPreviewArgs()).toEqual(frontalArgs);
    expect(photos.referencePreviewArgs(1)).toEqual({ urls: preview, initialIndex: secondCellIndex });
  });

  it("shows nothing and counts 0 without a profile", () => {
    const photos = new FaceArchivePhotos(null);
    expect([photos.referenceCount, photos.referenceUrls, photos.frontalPreviewArgs()]).toEqual([0, [], null]);
  });
});
