import { describe, expect, it, vi } from "vitest";
import { CheckInReply } from "./models/user_models";
import { UserCheckInService } from "./user_check_in_service";

function setup(now = new Date("2025-01-31T10:00:00Z"), stored: Record<string, string> = {}) {
  const store = new Map(Object.entries(stored));
  const reply = CheckInReply.fromJson({ loginCredit: { granted: true, creditAmount: 10 } });
  let release: () => void = () => {};
  const checkIn = vi.fn(
    () =>
      new Promise<CheckInReply>((resolve) => {
        release = () => resolve(reply);
      }),
  );
  const service = new UserCheckInService({
    checkIn,
    read: async (k) => store.get(k) ?? null,
    write: async (k, v) => {
      store.set(k, v);
    },
    clock: () => now,
  });
  return { service, checkIn, store, reply, release: () => release() };
}

describe("UserCheckInService", () => {
  it.each([
    ["2025-01-31T16:30:00Z", "2025-02-01"],
    ["2025-01-31T15:59:59Z", "2025-01-31"],
    ["0999-12-31T20:00:00Z", "1000-01-01"],
  ])("china date of %s is %s", (instant, key) => {
    expect(UserCheckInService.chinaDateKey(new Date(instant))).toBe(key);
  });

  it("shares one request among concurrent callers, trims ids and stores the date", async () => {
    const { service, checkIn, store, reply, release } = setup();
    const calls = [
      service.checkInOnceToday("u123"),
      service.checkInOnceToday(" u123 "),
      service.checkInOnceToday("u123"),
    ];
    await Promise.resolve();
    await Promise.resolve();
    release();
    const results = await Promise.all(calls);
    expect(results.every((r) => r === reply)).toBe(true);
    expect(checkIn).toHaveBeenCalledTimes(1);
    expect(store.get("user_daily_check_in_success_u123")).toBe("2025-01-31");
    expect(await service.checkInOnceToday("u123")).toBeNull();
  });

  it("sends nothing for a blank id or a day already stored", async () => {
    const { service, checkIn } = setup(undefined, { user_daily_check_in_success_u1: "2025-01-31" });
    expect(await service.checkInOnceToday("  ")).toBeNull();
    expect(await service.checkInOnceToday("u1")).toBeNull();
    expect(checkIn).not.toHaveBeenCalled();
  });

  it("tries again after a failed check-in, and keeps a reply whose date could not be stored", async () => {
    const warn = vi.fn();
    const failing = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(new CheckInReply());
    const service = new UserCheckInService({
      checkIn: failing,
      read: async () => null,
      write: async () => {
        warn();
        throw new Error("disk full");
      },
      clock: () => new Date("2025-01-31T10:00:00Z"),
    });
    await expect(service.checkInOnceToday("u1")).rejects.toThrow("offline");
    await expect(service.checkInOnceToday("u1")).resolves.toBeInstanceOf(CheckInReply);
    expect(failing).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(await service.checkInOnceToday("u1")).toBeNull();
  });
});
