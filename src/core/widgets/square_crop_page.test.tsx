import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizationsScope } from "@l10n/app_l10n";
import { FlutterImageCropPage } from "./square_crop_page";

afterEach(cleanup);

describe("FlutterImageCropPage.fromRouteArgs", () => {
  it.each([
    ["no map", null],
    ["no path", {}],
    ["a null path", { path: null }],
    ["an empty path", { path: "" }],
  ])("fails for %s", (_name, args) => {
    expect(() => FlutterImageCropPage.fromRouteArgs(args)).toThrow("FlutterImageCropPage path is required");
  });

  it("takes the path's text form", () => {
    const page = FlutterImageCropPage.fromRouteArgs({ path: "/tmp/image_picker/a.png" });
    expect(page.props).toEqual({ path: "/tmp/image_picker/a.png" });
  });
});

describe("FlutterImageCropPage", () => {
  it("offers a retry when the image cannot be loaded", async () => {
    render(
      <AppLocalizationsScope>
        <FlutterImageCropPage path="/tmp/image_picker/missing.png" />
      </AppLocalizationsScope>,
    );
    expect(screen.getByRole("heading", { name: "图片裁剪" })).toBeTruthy();
    const retry = await screen.findByRole("button", { name: "图片加载失败，点击重试" });
    fireEvent.click(retry);
    await waitFor(() => expect(screen.getByRole("button", { name: "图片加载失败，点击重试" })).toBeTruthy());
    expect(screen.getByRole("button", { name: "确定" })).toBeTruthy();
  });
});
