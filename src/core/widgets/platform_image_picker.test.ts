import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "@test/fake_host";
import { fileChooserImagePicker, pickedFileExtension, platformImagePicker } from "./platform_image_picker";

let host: FakeHost;

beforeEach(() => {
  host = FakeHost.install();
});

describe("platformImagePicker", () => {
  it.each([
    ["a path", " /tmp/image_picker/a.png ", "/tmp/image_picker/a.png"],
    ["nothing (cancelled)", null, null],
  ])("gives the host's answer of %s", async (_name, reply, path) => {
    host.reply("pickImage", reply);
    expect(await platformImagePicker.pickImage("camera")).toBe(path);
    expect(host.argsOf("pickImage")).toEqual([{ source: "camera", preferredCamera: "rear" }]);
  });

  it("uses the web view's file chooser when the host has no picker", async () => {
    const chooser = vi
      .spyOn(fileChooserImagePicker, "pickMultiImage")
      .mockResolvedValue(["/tmp/image_picker/b.jpg"]);
    expect(await platformImagePicker.pickMultiImage()).toEqual(["/tmp/image_picker/b.jpg"]);
    expect(chooser).toHaveBeenCalledTimes(1);
  });

  it("lets other host failures reach the caller", async () => {
    host.fail("pickImage", "camera_access_denied", "no camera");
    await expect(platformImagePicker.pickImage("camera")).rejects.toMatchObject({
      code: "camera_access_denied",
    });
  });
});

describe("pickedFileExtension", () => {
  it.each([
    [{ name: "Cat.GIF", type: "image/gif" }, "gif"],
    [{ name: "photo", type: "image/png" }, "png"],
    [{ name: "", type: "application/octet-stream" }, "jpg"],
  ])("%o keeps %s", (file, extension) => {
    expect(pickedFileExtension(file)).toBe(extension);
  });
});
