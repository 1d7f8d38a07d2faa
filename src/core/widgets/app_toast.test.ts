import { act, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppToast } from "./app_toast";
import { loadAppToastKit } from "./app_toast_kit_loader";

function loadingBox(): HTMLElement | null {
  return document.querySelector<HTMLElement>("[data-testid=app-loading]");
}

/** Texts of the toasts on screen, closing ones left out. */
function toastTexts(): string[] {
  return [...document.querySelectorAll<HTMLElement>(".adm-toast-mask")]
    .filter((mask) => mask.style.display !== "none" && mask.style.opacity !== "0")
    .map((mask) => mask.querySelector(".adm-toast-main")?.textContent ?? "");
}

/** Records every loading box that was ever put into the page, however briefly. */
function watchLoadingBoxes(): { seen: string[]; stop(): void } {
  const seen: string[] = [];
  const boxes = new Set<Element>();
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        const box = node.matches("[data-testid=app-loading]")
          ? node
          : node.querySelector("[data-testid=app-loading]");
        if (box && !boxes.has(box)) {
          boxes.add(box);
          seen.push(box.textContent ?? "");
        }
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { seen, stop: () => observer.disconnect() };
}

async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
}

describe("AppToast loading", () => {
  // The kit is a chunk of its own: its download is real work that fake timers cannot wait for.
  beforeAll(async () => {
    await loadAppToastKit();
  });

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(async () => {
    await AppToast.hideLoading();
    await settle();
    vi.useRealTimers();
  });

  it("never shows an indicator that is hidden at once", async () => {
    const watch = watchLoadingBoxes();
    void AppToast.showLoading();
    void AppToast.hideLoading();
    await settle();
    await vi.runAllTimersAsync();
    watch.stop();
    expect(watch.seen).toEqual([]);
    expect(loadingBox()).toBeNull();
  });

  it("shows only the last of two overlapping showLoading calls", async () => {
    const watch = watchLoadingBoxes();
    void AppToast.showLoading({ message: "第一次" });
    void AppToast.showLoading({ message: "日志上传中" });
    await settle();
    watch.stop();
    expect(watch.seen).toEqual(["日志上传中"]);
    expect(loadingBox()?.textContent).toBe("日志上传中");
  });

  it("hides a shown indicator", async () => {
    void AppToast.showLoading();
    await settle();
    expect(loadingBox()).not.toBeNull();
    await AppToast.hideLoading();
    expect(loadingBox()).toBeNull();
  });

  it.each([
    ["", "18px 20px"],
    ["日志上传中", "18px 24px"],
  ])("pads the box for the message %j as %s", async (message, padding) => {
    void AppToast.showLoading({ message });
    await settle();
    expect(loadingBox()?.style.padding).toBe(padding);
    expect(loadingBox()?.querySelector(".zuno-loading-message")?.textContent ?? "").toBe(message);
  });

  it("hideLoading with nothing showing leaves a later showLoading working", async () => {
    await AppToast.hideLoading();
    void AppToast.showLoading({ message: "加载" });
    await settle();
    expect(loadingBox()?.textContent).toBe("加载");
  });
});

describe("AppToast.show", () => {
  afterEach(async () => {
    await AppToast.hideLoading();
  });

  it("closes the loading indicator and shows the toast", async () => {
    void AppToast.showLoading();
    await waitFor(() => expect(loadingBox()).not.toBeNull());
    await act(() => AppToast.show("网络异常，请稍后重试"));
    expect(loadingBox()).toBeNull();
    await waitFor(() => expect(toastTexts()).toEqual(["网络异常，请稍后重试"]));
  });

  it("voids a loading indicator still on its way", async () => {
    void AppToast.showLoading();
    await act(() => AppToast.show("操作失败，请稍后重试"));
    await waitFor(() => expect(toastTexts()).toEqual(["操作失败，请稍后重试"]));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(loadingBox()).toBeNull();
  });

  it("keeps only the second of two quick toasts", async () => {
    await act(async () => {
      await AppToast.show("第一条");
      await AppToast.show("第二条");
    });
    await waitFor(() => expect(toastTexts()).toEqual(["第二条"]));
  });

  it("goes away after two seconds", async () => {
    await act(() => AppToast.show("已复制"));
    await waitFor(() => expect(toastTexts()).toEqual(["已复制"]));
    await waitFor(() => expect(toastTexts()).toEqual([]), { timeout: 3500 });
  });
});

describe("AppToast while its kit is on its way", () => {
  afterEach(() => {
    vi.doUnmock("./app_toast_kit_loader");
    vi.resetModules();
  });

  it("never shows an indicator that was hidden during the download", async () => {
    vi.resetModules();
    let release: () => void = () => undefined;
    const downloaded = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.doMock("./app_toast_kit_loader", async (importOriginal) => {
      const real = await importOriginal<typeof import("./app_toast_kit_loader")>();
      return { loadAppToastKit: () => downloaded.then(real.loadAppToastKit) };
    });
    const { AppToast: FreshToast } = await import("./app_toast");
    const watch = watchLoadingBoxes();
    void FreshToast.showLoading({ message: "上传中" });
    await new Promise((resolve) => setTimeout(resolve, 20));
    await FreshToast.hideLoading();
    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    watch.stop();
    expect(watch.seen).toEqual([]);
    expect(loadingBox()).toBeNull();
  });
});
