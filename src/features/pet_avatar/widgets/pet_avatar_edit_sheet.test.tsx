import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiResult } from "@core/network/api_result";
import { doubleTapTimeoutMs } from "@core/state/use_busy_action";
import { AppToast } from "@core/widgets/app_toast";
import { deferred } from "@test/deferred";
import {
  type DeletePetAvatarRequest,
  PetAvatarActionResult,
  PetAvatarWithActions,
  type UpdatePetAvatarRequest,
} from "../models/pet_avatar_models";
import { defaultActionOptions, initialEditValues, showPetAvatarEditDialog } from "./pet_avatar_edit_sheet";

const results = [
  new PetAvatarActionResult({ id: "1", actionKey: "wave", name: " 打招呼 ", status: 3, resultUrl: "u" }),
  new PetAvatarActionResult({ id: "2", actionKey: " ", name: "无键", status: 3, resultUrl: "v" }),
  new PetAvatarActionResult({ id: "3", actionKey: "sleep", name: "睡觉", status: 3, resultUrl: "w" }),
];

afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("the sheet's choices and opening values", () => {
  it("offers 随机 first, then the results with both a key and a name", () => {
    expect(defaultActionOptions(results)).toEqual([
      { key: "", label: "随机" },
      { key: "wave", label: "打招呼" },
      { key: "sleep", label: "睡觉" },
    ]);
  });

  it.each<[string, string, string, string]>([
    ["no name opens with the default name", "", "sleep", "sleep"],
    ["an idle key no result carries opens with 随机", "团子", "jump", ""],
  ])("%s", (_, name, idle, key) => {
    const values = initialEditValues(
      new PetAvatarWithActions({ id: "a", name, idleActionKey: idle }),
      results,
    );
    expect(values.name).toBe(name || "默认形象1");
    expect(values.actionKey).toBe(key);
  });
});

function openSheet(avatar: PetAvatarWithActions, api: { updateAvatar: unknown; deleteAvatar: unknown }) {
  const onUpdated = vi.fn();
  const onDeleted = vi.fn();
  const closed = showPetAvatarEditDialog({
    actionResults: results,
    avatar,
    onDeleted,
    onUpdated,
    canDelete: !avatar.isDefault,
    api: api as never,
  });
  return { onUpdated, onDeleted, closed };
}

describe("showPetAvatarEditDialog", () => {
  it("saves all four values at once; cleared, the name goes out as the default name", async () => {
    const sent: UpdatePetAvatarRequest[] = [];
    const api = {
      updateAvatar: vi.fn(async (r: UpdatePetAvatarRequest) => {
        sent.push(r);
        return new ApiResult(0, null);
      }),
      deleteAvatar: vi.fn(),
    };
    const { onUpdated, closed } = openSheet(new PetAvatarWithActions({ id: "a", name: "团子" }), api);
    const input = (await screen.findByTestId("pet-avatar-name-input")) as HTMLInputElement;
    const save = screen.getByRole("button", { name: "确认保存" });
    expect(save).toHaveProperty("disabled", true);
    // On and off again is no change.
    fireEvent.click(screen.getByTestId("pet-avatar-home-switch"));
    fireEvent.click(screen.getByTestId("pet-avatar-home-switch"));
    expect(save).toHaveProperty("disabled", true);
    fireEvent.change(input, { target: { value: "" } });
    expect(save).toHaveProperty("disabled", false);
    fireEvent.click(save);
    await closed;
    expect(sent.map((r) => r.toJson())).toEqual([
      { avatarId: "a", name: "默认形象1", isHome: false, idleActionKey: "" },
    ]);
    expect(onUpdated).toHaveBeenCalledTimes(1);
  });

  it("a ninth character is refused; a failed save toasts and keeps the sheet with its edits", async () => {
    const toast = vi.spyOn(AppToast, "show").mockResolvedValue(undefined);
    const answer = deferred<never>();
    const api = { updateAvatar: vi.fn(() => answer.promise), deleteAvatar: vi.fn() };
    const { onUpdated } = openSheet(new PetAvatarWithActions({ id: "a", name: "一二三四五六七八" }), api);
    const input = (await screen.findByTestId("pet-avatar-name-input")) as HTMLInputElement;
    expect(screen.getByText("8/8")).toBeTruthy();
    fireEvent.change(input, { target: { value: "一二三四五六七八九" } });
    expect(input.value).toBe("一二三四五六七八");
    fireEvent.click(screen.getByTestId("pet-avatar-home-switch"));
    fireEvent.click(screen.getByRole("button", { name: "确认保存" }));
    answer.reject(new Error("offline"));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("操作失败，请稍后重试"));
    expect(onUpdated).not.toHaveBeenCalled();
    expect(screen.getByTestId("pet-avatar-home-switch").getAttribute("aria-checked")).toBe("true");
    expect(screen.getByRole("button", { name: "确认保存" })).toHaveProperty("disabled", false);
  });

  it("a default avatar offers no deletion", async () => {
    openSheet(new PetAvatarWithActions({ id: "d", isDefault: true }), {
      updateAvatar: vi.fn(),
      deleteAvatar: vi.fn(),
    });
    await screen.findByTestId("pet-avatar-edit-sheet");
    expect(screen.queryByRole("button", { name: "删除" })).toBeNull();
  });

  it("deletes only after the prompt is confirmed, then calls back and closes", async () => {
    const deleted: DeletePetAvatarRequest[] = [];
    const api = {
      updateAvatar: vi.fn(),
      deleteAvatar: vi.fn(async (r: DeletePetAvatarRequest) => {
        deleted.push(r);
        return new ApiResult(0, null);
      }),
    };
    const { onDeleted, closed } = openSheet(new PetAvatarWithActions({ id: "a", name: "团子" }), api);
    fireEvent.click(await screen.findByRole("button", { name: "删除" }));
    const prompt = await screen.findByTestId("prompt-dialog");
    expect(prompt.textContent).toContain("确认删除当前 团子 首页形象？删除后动作数据将清除。");
    fireEvent.click(screen.getByRole("button", { name: "放弃" }));
    await waitFor(() => expect(screen.queryByTestId("prompt-dialog")).toBeNull());
    expect(api.deleteAvatar).not.toHaveBeenCalled();

    // A tap right after the prompt closed would count as the second tap of a double tap.
    await new Promise((resolve) => setTimeout(resolve, doubleTapTimeoutMs));
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    fireEvent.click(await screen.findByRole("button", { name: "确认删除" }));
    await closed;
    expect(deleted.map((r) => r.toJson())).toEqual([{ avatarId: "a" }]);
    expect(onDeleted).toHaveBeenCalledTimes(1);
  });
});
