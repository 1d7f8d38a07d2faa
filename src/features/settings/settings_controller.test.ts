import { describe, expect, it, vi } from "vitest";
import { deferred } from "@test/deferred";
import { SettingsController, type SettingsOperations, SettingsState } from "./settings_controller";

function operations(overrides: Partial<SettingsOperations> = {}): SettingsOperations {
  return {
    calculateCacheSize: vi.fn(async () => 5_000_000),
    clearCache: vi.fn(async () => undefined),
    uploadLog: vi.fn(async () => undefined),
    ...overrides,
  };
}

describe("SettingsState.cacheSizeText", () => {
  it.each([
    [0, "0M"],
    [-3, "0M"],
    [1, "1M"],
    [1048576, "1M"],
    [1048577, "2M"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(new SettingsState(bytes).cacheSizeText).toBe(text);
  });
});

describe("SettingsController", () => {
  it("measures the cache once when created and keeps 0 when measuring fails", async () => {
    const ops = operations();
    const controller = new SettingsController(ops);
    expect(controller.state.isLoadingCacheSize).toBe(true);
    await vi.waitFor(() => expect(controller.state.cacheBytes).toBe(5_000_000));
    expect(controller.state.isLoadingCacheSize).toBe(false);
    expect(ops.calculateCacheSize).toHaveBeenCalledTimes(1);

    const failing = new SettingsController(
      operations({ calculateCacheSize: async () => Promise.reject(new Error("no")) }),
    );
    await vi.waitFor(() => expect(failing.state.isLoadingCacheSize).toBe(false));
    expect(failing.state.cacheSizeText).toBe("0M");
  });

  it("a clearing asked for while one runs shares it; success sets 0, failure keeps the old size", async () => {
    const gate = deferred();
    const ops = operations({ clearCache: vi.fn(() => gate.promise) });
    const controller = new SettingsController(ops);
    await vi.waitFor(() => expect(controller.state.cacheBytes).toBe(5_000_000));
    const first = controller.clearCache();
    const second = controller.clearCache();
    expect(controller.state.isClearingCache).toBe(true);
    gate.reject(new Error("busy disk"));
    await expect(first).rejects.toThrow("busy disk");
    await expect(second).rejects.toThrow("busy disk");
    expect(ops.clearCache).toHaveBeenCalledTimes(1);
    expect(controller.state).toMatchObject({ isClearingCache: false, cacheBytes: 5_000_000 });

    (ops.clearCache as ReturnType<typeof vi.fn>).mockResolvedValueOnce(undefined);
    await controller.clearCache();
    expect(controller.state.cacheSizeText).toBe("0M");
  });

  it("an upload asked for while one runs shares it and the flag clears either way", async () => {
    const gate = deferred();
    const ops = operations({ uploadLog: vi.fn(() => gate.promise) });
    const controller = new SettingsController(ops);
    const first = controller.uploadLog();
    const second = controller.uploadLog();
    expect(controller.state.isUploadingLog).toBe(true);
    gate.resolve();
    await Promise.all([first, second]);
    expect(ops.uploadLog).toHaveBeenCalledTimes(1);
    expect(controller.state.isUploadingLog).toBe(false);
  });
});
