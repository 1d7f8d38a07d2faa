import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "@test/deferred";
import { doubleTapTimeoutMs, useBusyAction } from "./use_busy_action";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A hook over an action that stays open until the test settles `gate`, and a run started on it; `calls`
 * runs in all, in one task (no render, no await between them).
 */
function gatedRun(calls = 1) {
  const gate = deferred();
  const action = vi.fn(() => gate.promise);
  const { result } = renderHook(() => useBusyAction(action));
  let first!: Promise<unknown>;
  act(() => {
    first = result.current.run();
    for (let call = 1; call < calls; call++) void result.current.run();
  });
  return { gate, action, result, first };
}

describe("useBusyAction", () => {
  it("refuses a second run from the first call on, and for a double tap's time after it settled", async () => {
    const { gate, action, result, first } = gatedRun(2);
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      gate.resolve();
      await first;
    });
    expect(result.current.busy).toBe(false);
    // A quick answer does not let the second tap of the same double tap through.
    act(() => vi.advanceTimersByTime(doubleTapTimeoutMs - 1));
    await act(() => result.current.run());
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.isBusy()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.isBusy()).toBe(false);
    await act(() => result.current.run());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("hands a failure on as soon as the action failed, and is free again after the hold", async () => {
    const { gate, result, first } = gatedRun();
    gate.reject(new Error("网络异常"));
    await act(() => expect(first).rejects.toThrow("网络异常"));
    expect(result.current.busy).toBe(false);
    act(() => vi.advanceTimersByTime(doubleTapTimeoutMs));
    expect(result.current.isBusy()).toBe(false);
  });

  it("takes a tap after a run that outlasted a double tap's window as a new one at once", async () => {
    const { gate, action, result, first } = gatedRun();
    act(() => vi.advanceTimersByTime(doubleTapTimeoutMs + 200));
    await act(async () => {
      gate.resolve();
      await first;
    });
    // A retry after the failure's toast, say: no hold is left to wait out.
    act(() => vi.advanceTimersByTime(0));
    await act(() => result.current.run());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("runs the action of the latest render with the run's arguments", async () => {
    const seen: string[] = [];
    const { result, rerender } = renderHook(
      ({ name }) => useBusyAction((n: number) => seen.push(`${name}${n}`)),
      {
        initialProps: { name: "a" },
      },
    );
    const run = result.current.run;
    rerender({ name: "b" });
    expect(result.current.run).toBe(run);
    await act(() => run(1));
    expect(seen).toEqual(["b1"]);
  });
});
