import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addFirstContentfulPaintCallback } from "./frame";

/** A browser that reports paints: the test says when the first contentful one happens. */
class FakePaintObserver {
  static readonly supportedEntryTypes = ["paint"];
  static readonly live = new Set<FakePaintObserver>();

  constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {}

  observe(): void {
    FakePaintObserver.live.add(this);
  }

  disconnect(): void {
    FakePaintObserver.live.delete(this);
  }

  static paint(name: string): void {
    for (const observer of [...FakePaintObserver.live]) {
      observer.callback({ getEntriesByName: (asked) => (asked === name ? [{ name }] : []) });
    }
  }
}

describe("addFirstContentfulPaintCallback", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FakePaintObserver.live.clear();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("waits for the first contentful paint, not an earlier empty one, and runs once", () => {
    vi.stubGlobal("PerformanceObserver", FakePaintObserver);
    const callback = vi.fn();
    addFirstContentfulPaintCallback(callback);
    FakePaintObserver.paint("first-paint");
    expect(callback).not.toHaveBeenCalled();
    FakePaintObserver.paint("first-contentful-paint");
    vi.advanceTimersByTime(10_000);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(FakePaintObserver.live.size).toBe(0);
  });

  it("runs after its time-out when the page never paints", () => {
    vi.stubGlobal("PerformanceObserver", FakePaintObserver);
    const callback = vi.fn();
    addFirstContentfulPaintCallback(callback, 3000);
    vi.advanceTimersByTime(2999);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    FakePaintObserver.paint("first-contentful-paint");
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("runs after the next frame where paints are not reported", () => {
    vi.stubGlobal("PerformanceObserver", undefined);
    const callback = vi.fn();
    addFirstContentfulPaintCallback(callback);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
