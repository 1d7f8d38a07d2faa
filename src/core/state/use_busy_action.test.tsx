import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useBusyAction } from "./use_busy_action";

afterEach(cleanup);

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("useBusyAction", () => {
  it("refuses a second run from the first call on, until the first has settled", async () => {
    const gate = deferred();
    const action = vi.fn(() => gate.promise);
    const { result } = renderHook(() => useBusyAction(action));
    let first!: Promise<unknown>;
    act(() => {
      // Both in one task: no render, no await between them.
      first = result.current.run();
      void result.current.run();
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.isBusy()).toBe(true);
    await act(async () => {
      gate.resolve();
      await first;
    });
    expect(result.current.busy).toBe(false);
    await act(() => result.current.run());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("is free again after the action failed, and hands the failure on", async () => {
    const gate = deferred();
    const action = vi.fn(() => gate.promise);
    const { result } = renderHook(() => useBusyAction(action));
    let first!: Promise<unknown>;
    act(() => {
      first = result.current.run();
    });
    gate.reject(new Error("网络异常"));
    await act(() => expect(first).rejects.toThrow("网络异常"));
    expect(result.current.busy).toBe(false);
    expect(result.current.isBusy()).toBe(false);
  });

  it("runs the action of the latest render with the run's arguments", async () => {
    const seen: string[] = [];
    const { result, rerender } = renderHook(({ name }) => useBusyAction((n: number) => seen.push(`${name}${n}`)), {
      initialProps: { name: "a" },
    });
    const run = result.current.run;
    rerender({ name: "b" });
    expect(result.current.run).toBe(run);
    await act(() => run(1));
    expect(seen).toEqual(["b1"]);
  });
});
