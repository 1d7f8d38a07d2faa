import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommonTrack, CurrentPageTrack } from "@core/tracker/common_track";
import { deferred } from "@test/deferred";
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

  it.each([
    ["the first preparation", "first"],
    ["the preparation of a retry", "retry"],
  ])("reports a failure of %s on its screen only, never as an uncaught error", async (_name, failing) => {
    const uncaught: unknown[] = [];
    const onUncaught = (reason: unknown) => uncaught.push(reason);
    process.on("unhandledRejection", onUncaught);
    try {
      vi.spyOn(CommonTrack, "trackElementClick").mockImplementation(() => undefined);
      const failure = async () => {
        throw new Error("download failed");
      };
      fakeManager(failure, failure);
      // A strict render builds the gate's first state twice and keeps one of them.
      render(
        <StrictMode>
          <ZizoResourceGate child={<p>测试页</p>} />
        </StrictMode>,
      );
      expect(await screen.findByText("开始测试失败，请稍后重试")).toBeTruthy();
      if (failing === "retry") {
        fireEvent.click(screen.getByRole("button", { name: "重试" }));
        expect(await screen.findByText("开始测试失败，请稍后重试")).toBeTruthy();
      }
      // Unhandled rejections are told after the microtasks of a turn have run.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(uncaught).toEqual([]);
    } finally {
      process.off("unhandledRejection", onUncaught);
    }
  });
});
