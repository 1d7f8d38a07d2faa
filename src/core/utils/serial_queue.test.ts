import { describe, expect, it } from "vitest";
import { deferred } from "@test/deferred";
import { SerialQueue } from "./serial_queue";

describe("SerialQueue", () => {
  it("runs operations one at a time in call order, each caller getting its own result or error", async () => {
    const queue = new SerialQueue();
    const order: string[] = [];
    const gate = deferred();
    const first = queue.run(async () => {
      order.push("first start");
      await gate.promise;
      order.push("first end");
      return 1;
    });
    const second = queue.run(() => {
      order.push("second");
      throw new Error("second failed");
    });
    const third = queue.run(async () => {
      order.push("third");
      return 3;
    });
    await Promise.resolve();
    expect(order).toEqual(["first start"]);
    gate.resolve();
    await expect(first).resolves.toBe(1);
    await expect(second).rejects.toThrow("second failed");
    await expect(third).resolves.toBe(3);
    expect(order).toEqual(["first start", "first end", "second", "third"]);
  });

  it("is idle once everything queued so far has run", async () => {
    const queue = new SerialQueue();
    const gate = deferred();
    let done = false;
    void queue.run(() =>
      gate.promise.then(() => {
        done = true;
      }),
    );
    const idle = queue.whenIdle().then(() => done);
    gate.resolve();
    await expect(idle).resolves.toBe(true);
  });
});
