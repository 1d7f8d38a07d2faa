/*
 * Runs the whole dialog flow against fake dependencies, with the sheet rendered into the test
 * document instead of a real bottom dialog. The setup helper returns the mocks, the callbacks and
 * a way to dismiss the sheet, and the tests check which callbacks, toasts and requests result. A
 * flow that opens a sheet stays pending until that sheet closes, so such tests start it without
 * awaiting, wait for the sheet to appear, act on it and then await the flow or dismiss.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiResult } from "@core/network/api_result";
import { AiPhotoPetCandidate, AiPhotoSummaryReply } from "../models/ai_photo_summary_models";
import type { SyncPhotoTaskToPetRequest } from "../models/ai_photo_task_models";
import { type SyncPetZoneDeps, type SyncPetZoneResult, showSyncPetZoneDialog } from "./sync_pet_zone_dialog";

afterEach(() => {
  cleanup();
});

const pet = (petId: string, name: string) => new AiPhotoPetCandidate({ petId, name });

/** The sheet drawn in the test's document; `dismiss` closes it as the barrier would. */
function setup(pets: AiPhotoPetCandidate[] | Error) {
  // Does nothing until showSheet replaces it. The returned dismiss looks the variable up when
  // called, so it reaches the replacement and not this first value.
  let close: (value: SyncPetZoneResult | null) => void = () => undefined;
  const api = {
    getSummary: vi.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise, as with a failed
      // request.
      if (pets instanceof Error) throw pets;
      return new ApiResult(0, new AiPhotoSummaryReply(pets));
    }),
    syncPhotoTaskToPet: vi.fn(async (_request: SyncPhotoTaskToPetRequest) => new ApiResult<unknown>(0, null)),
  };
  const deps: SyncPetZoneDeps = {
    api: () => api,
    showToast: vi.fn(async () => undefined),
    showErrorToast: vi.fn(async () => undefined),
    showLoading: vi.fn(async () => undefined),
    hideLoading: vi.fn(async () => undefined),
    showSheet: (build) =>
      new Promise((resolve) => {
        // Unmounts before resolving, so the sheet has left the document by the time the code
        // awaiting showSheet continues.
        close = (value) => {
          cleanup();
          resolve(value);
        };
        // A close without a value resolves to null, the same result as a dismissal.
        render(build({ close: (value = null) => close(value), shown: Promise.resolve() }) as ReactNode);
      }),
  };
  const callbacks = { onCancelled: vi.fn(), onFailed: vi.fn(), onSynced: vi.fn(async () => undefined) };
  return { api, deps, callbacks, dismiss: () => close(null) };
}

/**
 * The async act lets promise work started by the click, such as a mocked request and the state
 * updates after it, settle before the assertions.
 */
async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * Queries again on each call, which matters because a row's button is replaced when its selection
 * changes.
 */
const rows = () => screen.getAllByTestId("sync-pet-row");

describe("showSyncPetZoneDialog", () => {
  it("preselects the only pet and syncs the work to it", async () => {
    const t = setup([pet("p1", "团子")]);
    // The spaces around the id are deliberate: the request below must carry "t1".
    const flow = showSyncPetZoneDialog(" t1 ", t.callbacks, t.deps);
    await screen.findByTestId("sync-pet-zone-dialog");
    expect(rows()[0].getAttribute("aria-pressed")).toBe("true");
    const confirm = screen.getByRole("button", { name: "确认保存" });
    expect((confirm as HTMLButtonElement).disabled).toBe(false);
    await tap(confirm);
    await flow;
    expect(t.api.syncPhotoTaskToPet.mock.calls[0][0]).toMatchObject({ taskId: "t1", petId: "p1" });
    expect(t.deps.showToast).toHaveBeenCalledWith("已同步到小宇宙");
    expect(t.callbacks.onSynced).toHaveBeenCalledTimes(1);
    expect(t.callbacks.onCancelled).not.toHaveBeenCalled();
  });

  it("lists pets without an id not at all, an unnamed pet neutrally and a name of spaces as stored", async () => {
    // Three candidates give two rows: the blank id is dropped, the empty name gets the neutral
    // text, and the two spaces stay as they are.
    const t = setup([pet(" ", "无档案"), pet("p1", ""), pet("p2", "  ")]);
    void showSyncPetZoneDialog("t1", t.callbacks, t.deps);
    await screen.findByTestId("sync-pet-zone-dialog");
    expect(rows().map((row) => row.textContent)).toEqual(["进入未命名的小宇宙", "进入  的小宇宙"]);
    await tap(rows()[1]);
    expect(rows()[1].getAttribute("aria-pressed")).toBe("true");
    expect(rows()[0].getAttribute("aria-pressed")).toBe("false");
    t.dismiss();
  });

  // The last two columns are the expected number of error toasts and the plain toast, if one is
  // due. A rejected summary is reported by the error toast, an empty list by the plain one.
  it.each([
    ["a failed summary", new Error("offline"), 1, null],
    ["no pets", [], 0, "暂无宠物小宇宙"],
  ])("%s reports a failure and shows no sheet", async (_, pets, errors, toast) => {
    const t = setup(pets as AiPhotoPetCandidate[] | Error);
    await showSyncPetZoneDialog("t1", t.callbacks, t.deps);
    expect(screen.queryByTestId("sync-pet-zone-dialog")).toBeNull();
    expect(t.callbacks.onFailed).toHaveBeenCalledTimes(1);
    expect(t.callbacks.onCancelled).not.toHaveBeenCalled();
    expect(t.deps.showErrorToast).toHaveBeenCalledTimes(errors);
    if (toast) expect(t.deps.showToast).toHaveBeenCalledWith(toast);
  });

  it("dismissed by the barrier counts as cancelled", async () => {
    const t = setup([pet("p1", "团子")]);
    const flow = showSyncPetZoneDialog("t1", t.callbacks, t.deps);
    await screen.findByTestId("sync-pet-zone-dialog");
    t.dismiss();
    await flow;
    expect(t.callbacks.onCancelled).toHaveBeenCalledTimes(1);
  });

  // Leaving closes the sheet with "canceled", yet the earlier failure has already been reported,
  // so the cancelled callback must stay silent.
  it("a failed sync keeps the sheet; leaving then calls only the failed callback", async () => {
    const t = setup([pet("p1", "团子"), pet("p2", "可乐")]);
    // Rejects the first call only; a second confirm would succeed.
    t.api.syncPhotoTaskToPet.mockRejectedValueOnce(new Error("offline"));
    const flow = showSyncPetZoneDialog("t1", t.callbacks, t.deps);
    await screen.findByTestId("sync-pet-zone-dialog");
    await tap(rows()[1]);
    await tap(screen.getByRole("button", { name: "确认保存" }));
    expect(t.callbacks.onFailed).toHaveBeenCalledTimes(1);
    expect(t.deps.showErrorToast).toHaveBeenCalledTimes(1);
    expect(rows()[1].getAttribute("aria-pressed")).toBe("true");
    expect((screen.getByRole("button", { name: "确认保存" }) as HTMLButtonElement).disabled).toBe(false);
    await tap(screen.getByRole("button", { name: "稍后再说" }));
    await flow;
    expect(t.callbacks.onCancelled).not.toHaveBeenCalled();
    expect(t.callbacks.onSynced).not.toHaveBeenCalled();
  });

  // The button is enabled because a pet is preselected; it is the trimmed task id that stops the
  // request.
  it("with an empty task id the confirm button does nothing", async () => {
    const t = setup([pet("p1", "团子")]);
    void showSyncPetZoneDialog(" ", t.callbacks, t.deps);
    await screen.findByTestId("sync-pet-zone-dialog");
    await tap(screen.getByRole("button", { name: "确认保存" }));
    expect(t.api.syncPhotoTaskToPet).not.toHaveBeenCalled();
    t.dismiss();
  });

  // The pets load successfully here, so the failure comes from isAlive alone.
  it("leaves quietly as failed when the calling page has gone meanwhile", async () => {
    const t = setup([pet("p1", "团子")]);
    await showSyncPetZoneDialog("t1", { ...t.callbacks, isAlive: () => false }, t.deps);
    expect(screen.queryByTestId("sync-pet-zone-dialog")).toBeNull();
    expect(t.callbacks.onFailed).toHaveBeenCalledTimes(1);
  });
});
