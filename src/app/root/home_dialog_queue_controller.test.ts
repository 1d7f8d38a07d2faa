import { describe, expect, it } from "vitest";
import { HomeDialogQueueController, HomeDialogQueuePopResult } from "./home_dialog_queue_controller";

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("HomeDialogQueueController", () => {
  it("shows items first in, first out", async () => {
    const queue = new HomeDialogQueueController<string>();
    queue.enqueueAll(["benefit", "credit"]);
    queue.enqueueAll(["later"]);
    const shown: string[] = [];
    const show = async (item: string) => {
      shown.push(item);
      return HomeDialogQueuePopResult.shownAndContinue;
    };
    while (await queue.tryPop(true, show)) {
      // Each pop that may continue lets the next one follow.
    }
    expect(shown).toEqual(["benefit", "credit", "later"]);
  });

  it.each([
    ["skipped", HomeDialogQueuePopResult.skipped, false],
    ["shown and continue", HomeDialogQueuePopResult.shownAndContinue, true],
    ["shown and stop", HomeDialogQueuePopResult.shownAndStop, false],
  ])("a dialog %s yields %s and leaves the rest queued", async (_, result, expected) => {
    const queue = new HomeDialogQueueController<number>();
    queue.enqueueAll([1, 2]);
    expect(await queue.tryPop(true, async () => result)).toBe(expected);
    expect(queue.length).toBe(1);
    expect(queue.isShowing).toBe(false);
  });

  it("pops nothing when not allowed, when empty, or while a dialog shows", async () => {
    const queue = new HomeDialogQueueController<number>();
    const never = async () => {
      throw new Error("must not show");
    };
    expect(await queue.tryPop(true, never)).toBe(false);
    queue.enqueueAll([1, 2]);
    expect(await queue.tryPop(false, never)).toBe(false);
    expect(queue.length).toBe(2);

    const first = deferred<HomeDialogQueuePopResult>();
    const running = queue.tryPop(true, () => first.promise);
    expect(queue.isShowing).toBe(true);
    expect(await queue.tryPop(true, never)).toBe(false);
    expect(queue.length).toBe(1);
    first.resolve(HomeDialogQueuePopResult.shownAndContinue);
    expect(await running).toBe(true);
  });

  it("a failing dialog clears the showing flag, keeps the rest and propagates", async () => {
    const queue = new HomeDialogQueueController<number>();
    queue.enqueueAll([1, 2]);
    await expect(queue.tryPop(true, async () => Promise.reject(new Error("broken")))).rejects.toThrow(
      "broken",
    );
    expect(queue.isShowing).toBe(false);
    expect(queue.length).toBe(1);
  });

  it("clear drops the queued items but not the dialog on screen", async () => {
    const queue = new HomeDialogQueueController<number>();
    queue.enqueueAll([1, 2, 3]);
    const first = deferred<HomeDialogQueuePopResult>();
    const running = queue.tryPop(true, () => first.promise);
    queue.clear();
    expect(queue.isShowing).toBe(true);
    first.resolve(HomeDialogQueuePopResult.shownAndContinue);
    expect(await running).toBe(true);
    expect(await queue.tryPop(true, async () => HomeDialogQueuePopResult.shownAndContinue)).toBe(false);
  });
});
