/*
 * Checks that the device snapshot goes out once per user and local day, with sending, clock and
 * preset properties replaced. Each load starts from fresh modules, so no singleton carries its
 * state over.
 */
import { describe, expect, it, vi } from "vitest";

async function load(signedIn = true) {
  // Has to come before the imports below, which are dynamic so that they yield new module
  // instances.
  vi.resetModules();
  const { FakeHost } = await import("@test/fake_host");
  FakeHost.install();
  const { UserDeviceSnapshotService } = await import("./user_device_snapshot_service");
  const { SolarEngineService } = await import("./solar_engine_service");
  const { AuthSession } = await import("@core/auth/auth_session");
  const { UserModel } = await import("@core/auth/user_model");
  const users = AuthSession.instance;
  if (signedIn) {
    users.token = "tk";
    users.currentUser = new UserModel({ id: "u1", uid: "x" });
  }
  // Fixes the payload, so no attribution SDK call is needed for it.
  vi.spyOn(SolarEngineService.instance, "presetPropertiesJson").mockResolvedValue('{"_oaid":"o"}');
  const service = UserDeviceSnapshotService.instance;
  const send = vi.fn<(json: string) => Promise<void>>().mockResolvedValue();
  service.send = send;
  return { service, send, users, UserModel };
}

describe("UserDeviceSnapshotService", () => {
  it("sends once per user and local day, again the next day and for another user", async () => {
    const { service, send, users, UserModel } = await load();
    service.clock = () => new Date(2025, 2, 7, 23, 0);
    // Two calls at once must also end in a single send.
    await Promise.all([service.updateOnceTodayIfLoggedIn(), service.updateOnceTodayIfLoggedIn()]);
    await service.updateOnceTodayIfLoggedIn();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('{"_oaid":"o"}');
    // Only 65 minutes later, but past local midnight, so it counts as a new day.
    service.clock = () => new Date(2025, 2, 8, 0, 5);
    await service.updateOnceTodayIfLoggedIn();
    users.currentUser = new UserModel({ id: "u2", uid: "y" });
    await service.updateOnceTodayIfLoggedIn();
    // One send for the first day, one for the next and one for the second user.
    expect(send).toHaveBeenCalledTimes(3);
  });

  it("sends nothing while signed out, and keeps the day open after a failure", async () => {
    const signedOut = await load(false);
    await signedOut.service.updateOnceTodayIfLoggedIn();
    expect(signedOut.send).not.toHaveBeenCalled();

    const { service, send } = await load();
    // Only the first send fails; the second falls back to the resolving mock, which makes two
    // calls on one day.
    send.mockRejectedValueOnce(new Error("offline"));
    await service.updateOnceTodayIfLoggedIn();
    await service.updateOnceTodayIfLoggedIn();
    expect(send).toHaveBeenCalledTimes(2);
  });
});
