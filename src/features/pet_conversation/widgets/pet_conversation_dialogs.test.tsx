import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppToast } from "@core/widgets/app_toast";
import { ModalStack } from "@core/widgets/modal_stack";
import { FakeHost } from "@test/fake_host";
import { ensurePetConversationPermissions, showPetConversationGuideDialog } from "./pet_conversation_dialogs";

afterEach(() => {
  // Close whatever a failed test left open; a sheet that refuses the back action stays, so the loop is bounded.
  for (let i = 0; i < 5 && ModalStack.dismissTop(); i++);
  document.body.replaceChildren();
});

async function tapWhenShown(text: string) {
  const target = await screen.findByText(text);
  await act(async () => {
    fireEvent.click(target);
  });
}

describe("ensurePetConversationPermissions", () => {
  it.each<[string, string, "稍后再说" | "去设置" | null, string | null, boolean, number]>([
    ["granted already", "granted", null, null, true, 0],
    ["refused at the prompt", "denied", "稍后再说", null, false, 0],
    ["granted by the system", "denied", "去设置", "granted", true, 0],
    ["refused by the system for good", "denied", "去设置", "permanentlyDenied", false, 1],
    ["refused by the system once", "denied", "去设置", "denied", false, 0],
    ["refused for good before", "permanentlyDenied", "去设置", null, false, 1],
  ])("when %s", async (_name, status, button, requested, granted, settings) => {
    const host = FakeHost.install();
    host
      .reply("checkPermissionStatus", status)
      .reply("requestPermission", requested)
      .reply("openAppSettings", true);
    const result = ensurePetConversationPermissions(() => true);
    if (button) {
      expect(await screen.findByText("需要录音权限")).toBeTruthy();
      expect(screen.getByText("用于录制你或TA的声音。")).toBeTruthy();
      await tapWhenShown(button);
    }
    expect(await result).toBe(granted);
    expect(host.argsOf("requestPermission")).toHaveLength(requested ? 1 : 0);
    expect(host.argsOf("openAppSettings")).toHaveLength(settings);
  });

  it("leaves the asking to the recorder on a host without the permission plug-in", async () => {
    FakeHost.install();
    expect(await ensurePetConversationPermissions(() => true)).toBe(true);
  });

  it.each([
    ["the status read", "checkPermissionStatus"],
    ["the system request", "requestPermission"],
  ])("when the host fails %s, no recording starts and the toast says so", async (_, method) => {
    const toast = vi.spyOn(AppToast, "show").mockResolvedValue(undefined);
    const host = FakeHost.install();
    host.reply("checkPermissionStatus", "denied").reply("requestPermission", "granted").fail(method, "error");
    const result = ensurePetConversationPermissions(() => true);
    if (method !== "checkPermissionStatus") await tapWhenShown("去设置");
    expect(await result).toBe(false);
    expect(toast.mock.calls).toEqual([["录音失败，请稍后重试"]]);
    toast.mockRestore();
  });

  it("tells nothing of a host failure once the page has gone", async () => {
    const toast = vi.spyOn(AppToast, "show").mockResolvedValue(undefined);
    FakeHost.install().fail("checkPermissionStatus", "error");
    expect(await ensurePetConversationPermissions(() => false)).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    toast.mockRestore();
  });
});

describe("showPetConversationGuideDialog", () => {
  it("stays open on the back action, which it takes for itself", async () => {
    FakeHost.install();
    await act(async () => {
      void showPetConversationGuideDialog();
    });
    await screen.findByTestId("pc-guide");
    expect(ModalStack.dismissTop()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByTestId("pc-guide")).toBeTruthy();
    expect(screen.getByTestId("pc-guide-next").textContent).toBe("下一步");
  });
});
