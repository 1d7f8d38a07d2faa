import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SmsCountdownController } from "./sms_countdown_controller";

describe("SmsCountdownController", () => {
  let controller: SmsCountdownController;
  let notified: number[];

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date("2024-03-05T09:00:00+08:00") });
    controller = new SmsCountdownController();
    notified = [];
    controller.subscribe(() => notified.push(controller.remainingSeconds));
  });

  afterEach(() => {
    controller.dispose();
    vi.useRealTimers();
  });

  it("is idle at first", () => {
    expect(controller.remainingSeconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [0, 60],
    [1, 60],
    [1001, 59],
    [30_000, 30],
    [59_001, 1],
    [60_000, 0],
  ])("%i ms after start it reads %i", async (elapsed, remaining) => {
    controller.start();
    await vi.advanceTimersByTimeAsync(elapsed);
    controller.refresh();
    expect(controller.remainingSeconds).toBe(remaining);
  });

  it("stops its ticker at 0 and tells its listeners once", async () => {
    controller.start();
    await vi.advanceTimersByTimeAsync(61_000);
    expect(controller.remainingSeconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(notified.filter((n) => n === 0)).toHaveLength(1);
    expect(notified[0]).toBe(60);
  });

  it("notifies only when the count changes", async () => {
    controller.start();
    controller.refresh();
    controller.refresh();
    expect(notified).toEqual([60]);
  });

  it("accounts for time the ticker did not run", () => {
    controller.start();
    // The clock jumps (the app was in the background) without the ticker firing.
    vi.setSystemTime(Date.now() + 45_500);
    controller.refresh();
    expect(controller.remainingSeconds).toBe(15);
  });

  it("restarts at 60 while counting", async () => {
    controller.start();
    await vi.advanceTimersByTimeAsync(20_000);
    controller.start();
    expect(controller.remainingSeconds).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("stops everything on dispose", async () => {
    controller.start();
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(notified).toEqual([60]);
  });

  it("starts nothing once disposed", () => {
    controller.dispose();
    expect(controller.isDisposed).toBe(true);
    controller.start();
    controller.refresh();
    expect(controller.remainingSeconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(notified).toEqual([]);
  });
});
