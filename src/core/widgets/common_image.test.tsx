import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonImage, CommonImageRetryPolicy, stallRestartMs } from "./common_image";
import { UserAvatar } from "./user_avatar";

/** A policy whose "next frame" runs when the test says so. */
function policyFor(visible: boolean) {
  const reload = vi.fn();
  const frames: (() => void)[] = [];
  const policy = new CommonImageRetryPolicy(visible, reload, (callback) => frames.push(callback));
  const runFrames = () => {
    for (const frame of frames.splice(0)) frame();
  };
  return { policy, reload, runFrames };
}

describe("CommonImageRetryPolicy", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("restarts a load still running 5 s after the page was hidden and shown again, once", () => {
    const { policy, reload } = policyFor(true);
    policy.report("loading");
    policy.setVisible(false);
    policy.setVisible(true);
    vi.advanceTimersByTime(stallRestartMs - 1);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
    policy.setVisible(false);
    vi.advanceTimersByTime(stallRestartMs * 2);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["completes", (p: CommonImageRetryPolicy) => p.report("completed")],
    ["changes its address", (p: CommonImageRetryPolicy) => p.addressChanged()],
    ["is hidden again", (p: CommonImageRetryPolicy) => p.setVisible(false)],
    ["is disposed", (p: CommonImageRetryPolicy) => p.dispose()],
  ])("does not restart a stalled load that %s within the 5 s", (_name, act) => {
    const { policy, reload } = policyFor(true);
    policy.report("loading");
    policy.setVisible(false);
    policy.setVisible(true);
    vi.advanceTimersByTime(1000);
    act(policy);
    vi.advanceTimersByTime(stallRestartMs);
    expect(reload).not.toHaveBeenCalled();
  });

  it("restarts a load that failed while hidden on the first frame after it is shown", () => {
    const { policy, reload, runFrames } = policyFor(true);
    policy.report("loading");
    policy.setVisible(false);
    policy.report("failed");
    runFrames();
    expect(reload).not.toHaveBeenCalled();
    policy.setVisible(true);
    expect(reload).not.toHaveBeenCalled();
    runFrames();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(policy.retryWhenVisible).toBe(false);
  });

  it.each([
    ["visible the whole time", [true]],
    ["never shown", [false]],
    ["passed false by a page that never tracks visibility", [false, false]],
  ])("leaves a failure alone when %s", (_name, visibility) => {
    const { policy, reload, runFrames } = policyFor(visibility[0]);
    for (const v of visibility) policy.setVisible(v);
    policy.report("failed");
    runFrames();
    vi.advanceTimersByTime(stallRestartMs * 2);
    expect(reload).not.toHaveBeenCalled();
  });
});

/** Every observed element counts as on screen at once. */
class OnScreenObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    this.callback([{ target, isIntersecting: true } as IntersectionObserverEntry], this as never);
  }
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", OnScreenObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("CommonImage", () => {
  afterEach(cleanup);

  it("loads the thumbnail once, shows the placeholder, then the picture", () => {
    const { container, getByText } = render(
      <CommonImage
        url="https://img.example/a.jpg"
        placeholder={<span>加载中</span>}
        width={100}
        height={80}
      />,
    );
    const img = container.querySelector("img");
    expect(img?.getAttribute("src")).toBe("https://img.example/a.jpg?imageMogr2/thumbnail/512x512");
    expect(getByText("加载中")).toBeTruthy();
    act(() => {
      if (img) fireEvent.load(img);
    });
    expect(container.querySelector("span")).toBeNull();
    expect(img?.style.display).toBe("block");
  });

  it("asks for nothing until it comes near the visible part", () => {
    const observed: { callback: IntersectionObserverCallback; target: Element; margin?: string }[] = [];
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(
          private readonly callback: IntersectionObserverCallback,
          private readonly options?: IntersectionObserverInit,
        ) {}
        observe(target: Element) {
          observed.push({ callback: this.callback, target, margin: this.options?.rootMargin });
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const { container } = render(<CommonImage url="https://img.example/far.jpg" />);
    expect(container.querySelector("img")).toBeNull();
    expect(observed[0].margin).toBe("250px 250px");
    act(() => {
      const { callback, target } = observed[0];
      callback([{ target, isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
    });
    expect(container.querySelector("img")).not.toBeNull();
  });

  it("keeps an address that already asks for the thumbnail, and loads the original without it", () => {
    const thumb = "https://img.example/a.jpg?imageMogr2/thumbnail/512x512";
    const { container, rerender } = render(<CommonImage url={thumb} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(thumb);
    rerender(<CommonImage url="https://img.example/b.png" useThumbnail={false} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://img.example/b.png");
  });

  it("shows the error view after a failure and the placeholder again for a new address", () => {
    const { container, getByText, rerender } = render(
      <CommonImage url="https://img.example/a.jpg" placeholder={<i>占位</i>} errorView={<b>加载失败</b>} />,
    );
    act(() => {
      fireEvent.error(container.querySelector("img") as HTMLImageElement);
    });
    expect(getByText("加载失败")).toBeTruthy();
    rerender(
      <CommonImage url="https://img.example/b.jpg" placeholder={<i>占位</i>} errorView={<b>加载失败</b>} />,
    );
    expect(getByText("占位")).toBeTruthy();
  });
});

describe("UserAvatar", () => {
  afterEach(cleanup);

  it("shows the default picture without a network load for a blank address", () => {
    const { container } = render(<UserAvatar avatar="   " size={48} />);
    const imgs = [...container.querySelectorAll("img")];
    expect(imgs).toHaveLength(1);
    expect(imgs[0].getAttribute("src")).toContain("ic_default_avatar");
  });

  it("loads the trimmed address as a thumbnail in a circle, the default picture meanwhile", () => {
    const { container, getByTestId } = render(<UserAvatar avatar=" https://img.example/me.jpg " size={48} />);
    const srcs = [...container.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect(srcs).toContain("https://img.example/me.jpg?imageMogr2/thumbnail/512x512");
    expect(srcs.some((src) => src?.includes("ic_default_avatar"))).toBe(true);
    expect(getByTestId("user-avatar").style.borderRadius).toBe("50%");
  });
});
