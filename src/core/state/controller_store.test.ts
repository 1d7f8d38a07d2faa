import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ControllerStore, DisposableStore } from "./controller_store";

interface Counter {
  readonly count: number;
  readonly label: string;
}

/** A controller as the app writes them: state changes through its own methods. */
class CounterController extends ControllerStore<Counter> {
  constructor(equals?: (a: Counter, b: Counter) => boolean) {
    super({ count: 0, label: "" }, equals);
  }

  get bag(): DisposableStore {
    return this.disposables;
  }

  increment(): void {
    this.setState((previous) => ({ ...previous, count: previous.count + 1 }));
  }

  replace(next: Counter): void {
    this.setState(next);
  }

  same(): void {
    this.setState((previous) => previous);
  }
}

describe("ControllerStore state", () => {
  it("keeps one snapshot until the state is replaced, then tells every listener", () => {
    const store = new CounterController();
    const first = store.getState();
    expect(store.getState()).toBe(first);
    const a = vi.fn();
    const b = vi.fn();
    store.subscribe(a);
    store.subscribe(b);
    store.increment();
    expect(store.getState()).not.toBe(first);
    expect(store.getState().count).toBe(1);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it("stays quiet when the next state is the same object", () => {
    const store = new CounterController();
    const listener = vi.fn();
    store.subscribe(listener);
    store.same();
    store.replace(store.getState());
    expect(listener).not.toHaveBeenCalled();
    // A new object with equal fields is a change under the default identity check.
    store.replace({ ...store.getState() });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("stays quiet, and keeps the old state, when the constructor's equality says equal", () => {
    const store = new CounterController((a, b) => a.count === b.count);
    const first = store.getState();
    const listener = vi.fn();
    store.subscribe(listener);
    store.replace({ count: 0, label: "other" });
    expect(store.getState()).toBe(first);
    expect(listener).not.toHaveBeenCalled();
    store.increment();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("hands out subscribe and getState unbound", () => {
    const store = new CounterController();
    const { subscribe, getState } = store;
    const listener = vi.fn();
    const unsubscribe = subscribe(listener);
    store.increment();
    expect(getState().count).toBe(1);
    unsubscribe();
    store.increment();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("skips a listener removed by an earlier one during the same notification", () => {
    const store = new CounterController();
    const calls: string[] = [];
    let stopSecond: () => void = () => undefined;
    store.subscribe(() => {
      calls.push("first");
      stopSecond();
    });
    stopSecond = store.subscribe(() => calls.push("second"));
    store.increment();
    store.increment();
    expect(calls).toEqual(["first", "first"]);
  });

  it("lets a listener remove itself, and tells one added meanwhile only from the next change", () => {
    const store = new CounterController();
    const calls: string[] = [];
    const stopOnce = store.subscribe(() => {
      calls.push("once");
      stopOnce();
      store.subscribe(() => calls.push("late"));
    });
    store.subscribe(() => calls.push("always"));
    store.increment();
    expect(calls).toEqual(["once", "always"]);
    store.increment();
    expect(calls).toEqual(["once", "always", "always", "late"]);
  });

  it("stops telling the rest once a listener disposes the store", () => {
    const store = new CounterController();
    const later = vi.fn();
    store.subscribe(() => store.dispose());
    store.subscribe(later);
    store.increment();
    expect(later).not.toHaveBeenCalled();
  });
});

describe("ControllerStore dispose", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("drops its listeners and ignores setState afterwards", () => {
    const store = new CounterController();
    const listener = vi.fn();
    store.subscribe(listener);
    expect(store.disposed).toBe(false);
    store.dispose();
    expect(store.disposed).toBe(true);
    const last = store.getState();
    store.increment();
    store.replace({ count: 9, label: "late" });
    expect(store.getState()).toBe(last);
    expect(listener).not.toHaveBeenCalled();
    // A subscription made after dispose is never told anything either.
    const late = vi.fn();
    store.subscribe(late)();
    store.increment();
    expect(late).not.toHaveBeenCalled();
  });

  it("tears down every kind of disposable once, in the order they were added", () => {
    const store = new CounterController();
    const order: string[] = [];
    store.bag.add(() => order.push("function"));
    store.bag.add({ unsubscribe: () => order.push("subscription") });
    store.bag.add({ dispose: () => order.push("disposable") });
    const timeout = vi.fn();
    const interval = vi.fn();
    store.bag.setTimeout(timeout, 1_000);
    store.bag.setInterval(interval, 100);
    expect(vi.getTimerCount()).toBe(2);

    store.dispose();
    store.dispose();
    expect(order).toEqual(["function", "subscription", "disposable"]);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5_000);
    expect(timeout).not.toHaveBeenCalled();
    expect(interval).not.toHaveBeenCalled();
    expect(store.bag.size).toBe(0);
  });

  it("tears down at once what is added after dispose, and starts no timer", () => {
    const store = new CounterController();
    store.dispose();
    const stop = vi.fn();
    const subscription = { unsubscribe: vi.fn() };
    const child = { dispose: vi.fn() };
    expect(store.bag.add(stop)).toBe(stop);
    store.bag.add(subscription);
    store.bag.add(child);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(subscription.unsubscribe).toHaveBeenCalledTimes(1);
    expect(child.dispose).toHaveBeenCalledTimes(1);
    const timeout = vi.fn();
    store.bag.setTimeout(timeout, 10);
    store.bag.setInterval(timeout, 10);
    expect(vi.getTimerCount()).toBe(0);
    expect(store.bag.size).toBe(0);
  });
});

describe("DisposableStore", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("lets go of a timeout once it fired, and of timers cancelled early", () => {
    const store = new DisposableStore();
    const fired = vi.fn();
    store.setTimeout(fired, 10);
    const cancelInterval = store.setInterval(fired, 10);
    const cancelTimeout = store.setTimeout(fired, 1_000);
    expect(store.size).toBe(3);
    vi.advanceTimersByTime(10);
    expect(fired).toHaveBeenCalledTimes(2);
    expect(store.size).toBe(2);
    cancelInterval();
    cancelTimeout();
    expect(store.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("forgets a deleted item without tearing it down", () => {
    const store = new DisposableStore();
    const stop = vi.fn();
    store.add(stop);
    expect(store.delete(stop)).toBe(true);
    store.dispose();
    expect(stop).not.toHaveBeenCalled();
  });

  it("runs every teardown even when one throws, then rethrows the first failure", () => {
    const store = new DisposableStore();
    const after = vi.fn();
    store.add(() => {
      throw new Error("first");
    });
    store.add(() => {
      throw new Error("second");
    });
    store.add(after);
    expect(() => store.dispose()).toThrow("first");
    expect(after).toHaveBeenCalledTimes(1);
    expect(store.disposed).toBe(true);
  });
});
