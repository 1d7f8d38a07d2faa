import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommonTrack, CurrentPageTrack } from "../../../core/tracker/common_track";
import { deferred } from "../../../test/deferred";
import { ZizoResourceManager } from "../data/zizo_resource_manager";
import { ZizoResourceGate } from "./zizo_resource_gate";

afterEach(() => {
  cleanup();
});

function fakeManager(ensureReady: () => Promise<void>, forceRedownload: () => Promise<void>) {
  const manager = {
    ensureReady: vi.fn(ensureReady),
    forceRedownload: vi.fn(forceRedownload),
    prepareImageUrls: vi.fn(async () => undefined),
  };
  vi.spyOn(ZizoResourceManager, "instance", "get").mockReturnValue(manager as unknown as ZizoResourceManager);
  return manager;
}

describe("ZizoResourceGate", () => {
  it("shows the loading screen until the package is ready, then its page", async () => {
    const ready = deferred<void>();
    const manager = fakeManager(
      () => ready.promise,
      async () => undefined,
    );
    render(<ZizoResourceGate child={<p>测试页</p>} />);
    expect(screen.getByText("初始化资源中。。。")).toBeTruthy();
    expect(screen.queryByText("测试页")).toBeNull();
    ready.resolve();
    expect(await screen.findByText("测试页")).toBeTruthy();
    expect(manager.prepareImageUrls).toHaveBeenCalledTimes(1);
    expect(manager.ensureReady).toHaveBeenCalledTimes(1);
  });

  it('shows the failure with "重试", which downloads the package again', async () => {
    const click = vi.spyOn(CommonTrack, "trackElementClick").mockImplementation(() => undefined);
    vi.spyOn(CurrentPageTrack, "pageName", "get").mockReturnValue("Zizo首页");
    const again = deferred<void>();
    const manager = fakeManager(
      async () => {
        throw new Error("download failed");
      },
      () => again.promise,
    );
    render(<ZizoResourceGate child={<p>测试页</p>} />);
    expect(await screen.findByText("开始测试失败，请稍后重试")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(click).toHaveBeenCalledWith("重试", "按钮", "Zizo首页");
    expect(manager.forceRedownload).toHaveBeenCalledTimes(1);
    expect(screen.getByText("初始化资源中。。。")).toBeTruthy();
    again.resolve();
    expect(await screen.findByText("测试页")).toBeTruthy();
  });
});
