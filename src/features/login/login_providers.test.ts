/*
 * Checks how long the shared sign-in controller lives: it is kept while someone watches it and
 * disposed in a later task once nobody does. A factory of simple fake controllers lets each test
 * use its own provider.
 */
import { describe, expect, it, vi } from "vitest";
import type { LoginController } from "./login_controller";
import { AutoDisposeLoginControllerProvider } from "./login_providers";

/**
 * Has only the two members these tests rely on, hence the cast. `dispose` sets `isDisposed`, the
 * flag the provider reads to tell a used-up controller from a live one.
 */
function fakeController(): LoginController {
  const controller = { isDisposed: false, dispose: vi.fn() };
  controller.dispose.mockImplementation(() => {
    controller.isDisposed = true;
  });
  return controller as unknown as LoginController;
}

/**
 * A zero timeout fires in a later task, giving a postponed disposal the chance to run first.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AutoDisposeLoginControllerProvider", () => {
  it("shares one controller between the pages that watch it and disposes it after the last leaves", async () => {
    const provider = new AutoDisposeLoginControllerProvider(fakeController);
    const oneClickPage = provider.watch();
    const smsPage = provider.watch();
    expect(smsPage).toBe(oneClickPage);

    provider.unwatch(smsPage);
    await nextTask();
    expect(oneClickPage.isDisposed).toBe(false);

    provider.unwatch(oneClickPage);
    await nextTask();
    expect(oneClickPage.isDisposed).toBe(true);
    // A disposed controller must not be handed out again.
    expect(provider.watch()).not.toBe(oneClickPage);
  });

  it("keeps the controller for a page that watches again within the same task", async () => {
    const provider = new AutoDisposeLoginControllerProvider(fakeController);
    const first = provider.watch();
    provider.unwatch(first);
    // Watching again before the task ends cancels the pending disposal.
    expect(provider.watch()).toBe(first);
    await nextTask();
    expect(first.isDisposed).toBe(false);
  });

  it("disposes a controller that was read but never watched", async () => {
    const provider = new AutoDisposeLoginControllerProvider(fakeController);
    const read = provider.read();
    await nextTask();
    expect(read.isDisposed).toBe(true);
  });
});
