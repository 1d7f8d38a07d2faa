import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { ConnectivityResult } from "@core/platform/connectivity";
import { PlatformCapability } from "@core/platform/platform_capability";
import { NetworkStatusMonitor } from "./network_status_monitor";

function monitorOn(start: ConnectivityResult[]) {
  let current = start;
  const events = new Subject<ConnectivityResult[]>();
  let resume: () => void = () => {};
  const monitor = new NetworkStatusMonitor({
    isNetworkAvailable: async () => PlatformCapability.isAvailable(current),
    connectivityChanges: () => events,
    onResumed: (callback) => {
      resume = callback;
    },
  });
  const seen: boolean[] = [];
  monitor.availabilityChanges.subscribe((v) => seen.push(v));
  const change = async (next: ConnectivityResult[]) => {
    current = next;
    events.next(next);
    await monitor.emitCurrentAvailability();
  };
  return { monitor, seen, change, resume: () => resume() };
}

describe("NetworkStatusMonitor", () => {
  it("emits the first check, then only real changes of availability", async () => {
    const { monitor, seen, change } = monitorOn(["wifi"]);
    await monitor.setup();
    await monitor.setup();
    expect(seen).toEqual([true]);
    await change(["mobile"]);
    expect(seen).toEqual([true]);
    await change(["none"]);
    await change(["none"]);
    await change(["wifi"]);
    expect(seen).toEqual([true, false, true]);
    expect(monitor.lastKnownAvailability).toBe(true);
  });

  it("re-checks when the app comes back to the foreground", async () => {
    const { monitor, seen, resume } = monitorOn(["none"]);
    await monitor.setup();
    resume();
    expect(seen).toEqual([false]);
  });

  it("keeps what it knew when the check fails", async () => {
    const monitor = new NetworkStatusMonitor({
      isNetworkAvailable: async () => {
        throw new Error("no service");
      },
      connectivityChanges: () => new Subject(),
      onResumed: () => {},
    });
    await monitor.setup();
    expect(monitor.lastKnownAvailability).toBeNull();
  });
});
