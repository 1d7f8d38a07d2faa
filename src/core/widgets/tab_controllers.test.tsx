import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DefaultTabController,
  PageController,
  TabController,
  useDefaultTabController,
} from "./tab_controllers";

afterEach(() => {
  cleanup();
  seen = null;
});

describe("TabController", () => {
  it("tells its listeners when the index changes, not on a tap of the selected tab", () => {
    const controller = new TabController(3);
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.animateTo(0, { durationMs: 0 });
    expect(listener).not.toHaveBeenCalled();
    controller.animateTo(7, { durationMs: 0 });
    expect(controller.index).toBe(2);
    expect(controller.animation.value).toBe(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("moves no more once disposed", () => {
    const controller = new TabController(3, 1);
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.animation.subscribe(listener);
    controller.dispose();
    controller.animateTo(2, { durationMs: 0 });
    controller.offset = 0.5;
    expect(controller.index).toBe(1);
    expect(controller.animation.value).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("PageController", () => {
  it("tells its listeners of every attach and detach and of each new page", () => {
    const controller = new PageController(1);
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.attach();
    controller.updatePage(1.5);
    controller.updatePage(1.5);
    expect(controller.page).toBe(1.5);
    expect(listener).toHaveBeenCalledTimes(2);
    controller.detach();
    expect(controller.hasClients).toBe(false);
    expect(controller.page).toBeNull();
    controller.detach();
    expect(listener).toHaveBeenCalledTimes(4);
  });
});

let seen: TabController | null = null;

/** Keeps the controller the provider gives, so a test can look at it. */
function Capture() {
  seen = useDefaultTabController();
  return null;
}

function Probe() {
  const controller = useDefaultTabController();
  return (
    <button type="button" onClick={() => controller?.animateTo(2, { durationMs: 0 })}>
      {`tab ${controller?.index}`}
    </button>
  );
}

describe("DefaultTabController", () => {
  it("gives a live controller under strict mode, which mounts it twice", () => {
    render(
      <StrictMode>
        <DefaultTabController length={3} initialIndex={1}>
          <Probe />
          <Capture />
        </DefaultTabController>
      </StrictMode>,
    );
    expect(screen.getByText("tab 1")).toBeTruthy();
    const controller = seen as TabController | null;
    expect(controller?.disposed).toBe(false);
    act(() => screen.getByText("tab 1").click());
    expect(controller?.index).toBe(2);
  });

  it("disposes its controller on unmount", async () => {
    const { unmount } = render(
      <DefaultTabController length={2}>
        <Capture />
      </DefaultTabController>,
    );
    unmount();
    // The disposal waits out the task's microtasks, which a strict-mode remount would use.
    await act(async () => undefined);
    expect((seen as TabController | null)?.disposed).toBe(true);
  });
});
