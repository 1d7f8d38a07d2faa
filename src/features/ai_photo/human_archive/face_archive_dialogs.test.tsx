/*
 * Exercises the two sheets of the face archive through the DOM, opening each by its real show
 * function and awaiting the promise it hands back. Each step that changes the screen runs inside
 * act, so React has applied its updates before the next query. The consent tests follow the tick,
 * the result and the confirm callback together; the tips test checks the captions and the closing.
 * Sheets live on the shared ModalStack, so it has to be emptied between tests.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { ModalStack } from "@core/widgets/modal_stack";
import { PopupTrack } from "@core/widgets/popup_track";
import { showFaceArchiveCreateConfirmDialog, showPhotoTipsDialog } from "./face_archive_dialogs";

afterEach(() => {
  // Runs until dismissTop returns a falsy value, so several stacked sheets are closed too. It
  // comes before cleanup, while the rendered sheets are still mounted.
  while (ModalStack.dismissTop()) {
    // Close whatever a failed test left open.
  }
  cleanup();
  vi.restoreAllMocks();
});

async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * Opens the sheet and hands back its pending result inside an object. An async function that
 * returned the promise itself would wait for it, and the test would hang until the sheet closed.
 * The agree button is a function so that each call queries the current DOM.
 */
async function openConsent(onConfirm = vi.fn()) {
  let result!: Promise<boolean | null>;
  await act(async () => {
    result = showFaceArchiveCreateConfirmDialog(onConfirm);
  });
  await screen.findByTestId("face-archive-confirm-dialog");
  return { result, onConfirm, agree: () => screen.getByTestId("face-archive-confirm-agree") };
}

const checkbox = () => screen.getByRole("button", { name: "同意协议" });

describe("face archive consent sheet", () => {
  it("opens unticked every time; a tap before ticking does nothing, ticking twice unticks", async () => {
    const first = await openConsent();
    expect(first.agree().hasAttribute("disabled")).toBe(true);
    await tap(first.agree());
    expect(first.onConfirm).not.toHaveBeenCalled();
    await tap(checkbox());
    expect(first.agree().hasAttribute("disabled")).toBe(false);
    await tap(checkbox());
    expect(first.agree().hasAttribute("disabled")).toBe(true);
    // This third tap leaves the box ticked (on, off, on), so the null below shows that a tick
    // alone counts as no answer.
    await tap(checkbox());
    await act(async () => {
      ModalStack.dismissTop();
    });
    // Closed without a choice: no value, no confirmation.
    expect(await first.result).toBeNull();
    expect(first.onConfirm).not.toHaveBeenCalled();

    // The first sheet was dismissed while ticked, so a disabled button here proves that the tick
    // is not carried over.
    const second = await openConsent();
    expect(second.agree().hasAttribute("disabled")).toBe(true);
  });

  it.each([
    ["同意并继续", true, 1],
    ["稍后再说", false, 0],
  ])("%s closes it with %s after its popup action", async (label, expected, confirms) => {
    const actions = vi.spyOn(PopupTrack, "action");
    const sheet = await openConsent();
    // Both rows tick the box, so the refusing row shows that false and zero confirmations come
    // from the button pressed, not from a missing tick.
    await tap(checkbox());
    await tap(screen.getByRole("button", { name: label }));
    expect(await sheet.result).toBe(expected);
    expect(sheet.onConfirm).toHaveBeenCalledTimes(confirms);
    expect(actions).toHaveBeenCalledWith(label, "创建人脸档案确认弹窗");
  });

  it.each([
    ["《人脸信息处理授权说明》", WebRoute.faceProfile],
    ["《隐私政策》", WebRoute.privacyPolicy],
  ])("the link %s opens its legal page and leaves the tick alone", async (link, route) => {
    // The mock keeps the tap from really navigating, so the sheet stays open for the check on its
    // button.
    const open = vi.spyOn(AppRouter, "open").mockResolvedValue(null);
    const sheet = await openConsent();
    await tap(screen.getByRole("button", { name: link }));
    expect(open).toHaveBeenCalledWith(route);
    expect(sheet.agree().hasAttribute("disabled")).toBe(true);
  });
});

describe("photo tips sheet", () => {
  it("shows the eight wrong examples and closes on its button without anything else", async () => {
    const actions = vi.spyOn(PopupTrack, "action");
    let closed!: Promise<void>;
    await act(async () => {
      closed = showPhotoTipsDialog();
    });
    const sheet = await screen.findByTestId("face-archive-photo-tips");
    for (const caption of [
      "斜视镜头",
      "光影不均",
      "闭眼大笑",
      "前物遮挡",
      "角度过大",
      "多人合照",
      "画质模糊",
      "特效滤镜",
    ]) {
      expect(sheet.textContent).toContain(caption);
    }
    await tap(screen.getByRole("button", { name: "已了解，去传图" }));
    await closed;
    expect(actions).toHaveBeenCalledWith("已了解，去传图", "照片规范弹窗");
  });
});
