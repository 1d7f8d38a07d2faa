/*
 * Renders the image result page with its services replaced by mocks, clicks its buttons and checks
 * which services were reached. The service defaults describe a signed-in non-member with a 9:16
 * picture, which is the case where a paid filter is held back. Picture files go through
 * PlatformFiles, so a test can also check that leaving the page removes them.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlatformFiles } from "@core/platform/platform_files";
import type { ImageResultDeps } from "./image_result_controller";
import { ImageResultPage, imageResultParamsOfRouteArgs } from "./image_result_page";

/**
 * Overrides are spread last and so win over the defaults. Each call builds new mocks, which keeps
 * call counts from carrying over between tests.
 */
function deps(overrides: Partial<ImageResultDeps> = {}): ImageResultDeps {
  return {
    isMember: () => false,
    openPurchaseDialog: vi.fn(async () => {}),
    saveToAlbum: vi.fn(async () => ({ id: "a", path: "p" })),
    addSticker: vi.fn(async () => ({ id: "s", path: "p" })),
    isLoggedIn: () => true,
    openLogin: vi.fn(async () => {}),
    openRetouch: vi.fn(async () => {}),
    closeContainer: vi.fn(async () => {}),
    pop: vi.fn(async () => {}),
    imageSize: vi.fn(async () => ({ width: 9, height: 16 })),
    toast: vi.fn(),
    ...overrides,
  };
}

describe("ImageResultPage", () => {
  afterEach(cleanup);

  it("reads route data it can, and takes unreadable data as none", () => {
    expect(imageResultParamsOfRouteArgs({ imagePath: "/tmp/a.jpg", mode: 1 })?.isNormalPhoto).toBe(true);
    // A mode given as text makes the reader throw, and the whole record then counts as none
    // instead of falling back to sticker mode.
    expect(imageResultParamsOfRouteArgs({ imagePath: "/tmp/a.jpg", mode: "1" })).toBeNull();
    expect(imageResultParamsOfRouteArgs(null)).toBeNull();
  });

  it("shows the picture with back, keep and retouch; the paid filter's keep opens the dialog", async () => {
    // One byte is no decodable picture; that is enough here because the mocked imageSize answers 9
    // by 16 without reading the file.
    await PlatformFiles.instance.writeBytes("/tmp/camera/a.jpg", new Uint8Array([1]));
    const services = deps();
    render(
      <ImageResultPage
        params={imageResultParamsOfRouteArgs({ imagePath: "/tmp/camera/a.jpg", mode: 1, filterIsVip: true })}
        deps={services}
      />,
    );
    expect(await screen.findByTestId("image-result-image")).toBeTruthy();
    expect(screen.getByTestId("image-result-back").textContent).toBe("返回");
    expect(screen.getByTestId("image-result-retouch").textContent).toBe("图片美化");
    // A 9:16 picture fills the page down past the row: both side buttons lie over it.
    expect(screen.getByTestId("image-result-back").dataset.color).toBe("#ffffff");
    expect(screen.getByTestId("image-result-page").style.backgroundColor).toBe("#ffffff");

    // The route data has no free window, so nothing frees the paid filter and the save must not
    // start.
    fireEvent.click(screen.getByTestId("image-result-keep"));
    await waitFor(() => expect(services.openPurchaseDialog).toHaveBeenCalledTimes(1));
    expect(services.saveToAlbum).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId("app-bar-back"));
    await waitFor(() => expect(services.closeContainer).toHaveBeenCalledTimes(1));
    expect(await PlatformFiles.instance.exists("/tmp/camera/a.jpg")).toBe(false);
  });

  it("shows a sticker on its grey page, and nothing without route data", async () => {
    render(<ImageResultPage params={null} deps={deps()} />);
    expect(screen.getByTestId("image-result-page").style.backgroundColor).toBe("#e4e3e8");
    expect(screen.queryByTestId("image-result-image")).toBeNull();
  });
});
