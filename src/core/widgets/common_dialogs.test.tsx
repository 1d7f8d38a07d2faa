import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appRouteObserver } from "@core/navigation/app_route_observer";
import { analyticsChannelName, TrackUtil } from "@core/tracker/track_util";
import { FakeHost } from "@test/fake_host";
import {
  CommonActionSheetAction,
  showCommonActionSheet,
  showCommonBottomDialog,
  showCommonPromptDialog,
} from "./common_dialogs";
import { ModalStack } from "./modal_stack";

let host: FakeHost;

/** The popup events that reached the analytics SDK: event, page, popup and, for actions, the button. */
function popupEvents(): string[][] {
  return host.calls
    .filter((call) => call.channel === analyticsChannelName && call.method === "track")
    .map((call) => {
      const { event, properties } = call.args as { event: string; properties: Record<string, string> };
      return [event, properties.page_name, properties.popup_name, properties.action_name].filter(
        (part) => part !== undefined,
      );
    });
}

function showPage(path: string) {
  appRouteObserver.updateCurrentVisibleRoute({ settings: { name: path, arguments: null } });
}

beforeEach(async () => {
  host = FakeHost.install();
  for (const method of ["init", "track", "login", "logout", "profileSetOnce"]) host.reply(method, null);
  await TrackUtil.setup();
});

/** Opens a surface; the result comes wrapped, or awaiting the opening would wait for its closing. */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = show();
  });
  return { result };
}

async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

async function closedModals() {
  await waitFor(() => expect(document.querySelector(".zuno-modal-host")).toBeNull(), { timeout: 2000 });
}

afterEach(async () => {
  while (ModalStack.dismissTop()) {
    // Close whatever a failed test left open.
  }
  await closedModals();
  TrackUtil.resetForTests();
  appRouteObserver.resetForTests();
  cleanup();
});

describe("showCommonPromptDialog", () => {
  beforeEach(() => showPage("/settings"));

  it.each([
    ["prompt-dialog-confirm", true],
    ["prompt-dialog-cancel", false],
  ])("closes with the default action of %s as %s", async (button, expected) => {
    const { result } = await open(() =>
      showCommonPromptDialog({ message: "确认退出登录？", cancelText: "取消", confirmText: "确定" }),
    );
    await tap(await screen.findByTestId(button));
    await expect(result).resolves.toBe(expected);
  });

  it("closes with null on the back action", async () => {
    const { result } = await open(() => showCommonPromptDialog({ cancelText: "取消", confirmText: "确定" }));
    await screen.findByTestId("prompt-dialog");
    act(() => {
      expect(ModalStack.dismissTop()).toBe(true);
    });
    await expect(result).resolves.toBeNull();
  });

  it("keeps the barrier from closing it", async () => {
    await open(() => showCommonPromptDialog({ cancelText: "取消", confirmText: "确定" }));
    await screen.findByTestId("prompt-dialog");
    const mask = document.querySelector(".adm-mask");
    if (mask) await tap(mask);
    expect(screen.getByTestId("prompt-dialog")).toBeTruthy();
  });

  it("shows one confirm button and the default title without a cancel text", async () => {
    await open(() => showCommonPromptDialog({ cancelText: null, confirmText: "知道了" }));
    await screen.findByTestId("prompt-dialog");
    expect(screen.queryByTestId("prompt-dialog-cancel")).toBeNull();
    expect(screen.getByText("知道了")).toBeTruthy();
    expect(screen.getByText("提示")).toBeTruthy();
  });

  it("shows the content instead of the message", async () => {
    await open(() =>
      showCommonPromptDialog({
        message: "不该出现",
        content: <span>自定义内容</span>,
        cancelText: "取消",
        confirmText: "确定",
      }),
    );
    expect(await screen.findByText("自定义内容")).toBeTruthy();
    expect(screen.queryByText("不该出现")).toBeNull();
  });

  it("reports the popup view before it opens and the pressed button", async () => {
    const { result } = await open(() =>
      showCommonPromptDialog({
        title: "退出登录",
        cancelText: "取消",
        confirmText: "退出",
        trackPopupName: " 退出登录弹窗 ",
      }),
    );
    expect(popupEvents()).toEqual([["zuno_popup_view", "系统设置", "退出登录弹窗"]]);
    await tap(await screen.findByTestId("prompt-dialog-cancel"));
    await result;
    expect(popupEvents()).toEqual([
      ["zuno_popup_view", "系统设置", "退出登录弹窗"],
      ["zuno_popup_action", "系统设置", "退出登录弹窗", "取消"],
    ]);
  });

  it("names the page 未知 when no page is visible", async () => {
    appRouteObserver.resetForTests();
    await open(() =>
      showCommonPromptDialog({ cancelText: null, confirmText: "好", trackPopupName: "反馈弹窗" }),
    );
    expect(popupEvents()).toEqual([["zuno_popup_view", "未知", "反馈弹窗"]]);
  });

  it.each([null, undefined, "", "   "])("reports nothing for the popup name %j", async (name) => {
    const { result } = await open(() =>
      showCommonPromptDialog({ cancelText: null, confirmText: "好", trackPopupName: name }),
    );
    await tap(await screen.findByTestId("prompt-dialog-confirm"));
    await expect(result).resolves.toBe(true);
    expect(popupEvents()).toEqual([]);
  });

  it("leaves closing to a custom confirm callback", async () => {
    const taps: string[] = [];
    const { result } = await open(() =>
      showCommonPromptDialog({
        cancelText: "取消",
        confirmText: "去开通",
        trackPopupName: "会员弹窗",
        onConfirmTap: (dialog) => {
          taps.push("confirm");
          if (taps.length === 2) dialog.close(null);
        },
      }),
    );
    await tap(await screen.findByTestId("prompt-dialog-confirm"));
    expect(taps).toEqual(["confirm"]);
    expect(screen.getByTestId("prompt-dialog")).toBeTruthy();
    expect(popupEvents().at(-1)).toEqual(["zuno_popup_action", "系统设置", "会员弹窗", "去开通"]);
    await tap(screen.getByTestId("prompt-dialog-confirm"));
    await expect(result).resolves.toBeNull();
  });
});

describe("showCommonBottomDialog", () => {
  it("resolves with the value its content closes it with", async () => {
    const { result } = await open(() =>
      showCommonBottomDialog<string>({
        builder: (sheet) => (
          <button type="button" onClick={() => sheet.close("2021-05-20")}>
            选好了
          </button>
        ),
      }),
    );
    await tap(await screen.findByText("选好了"));
    await expect(result).resolves.toBe("2021-05-20");
  });

  it.each([
    [true, true],
    [false, false],
  ])("with barrierDismissible %s a barrier tap closes it: %s", async (barrierDismissible, closes) => {
    let settled = false;
    const { result } = await open(() =>
      showCommonBottomDialog<string>({ barrierDismissible, builder: () => <p>内容</p> }),
    );
    void result.then(() => {
      settled = true;
    });
    await screen.findByText("内容");
    await tap(document.querySelector(".adm-mask") as Element);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(closes);
    if (closes) await expect(result).resolves.toBeNull();
  });

  it("reports its popup view", async () => {
    showPage("/profile");
    await open(() => showCommonBottomDialog({ trackPopupName: "选择日期弹窗", builder: () => <p>内容</p> }));
    expect(popupEvents()).toEqual([["zuno_popup_view", "个人资料", "选择日期弹窗"]]);
  });
});

describe("showCommonActionSheet", () => {
  const actions = [
    new CommonActionSheetAction("拍照", "camera"),
    new CommonActionSheetAction("相册", "gallery"),
  ];

  it("resolves with the tapped action's value", async () => {
    const { result } = await open(() => showCommonActionSheet({ title: "更换头像", actions }));
    await tap(await screen.findByText("相册"));
    await expect(result).resolves.toBe("gallery");
  });

  it.each([
    ["the cancel button", () => screen.getByText("取消")],
    ["the barrier", () => document.querySelector(".adm-mask") as Element],
  ])("resolves with null from %s", async (_, target) => {
    const { result } = await open(() => showCommonActionSheet({ actions }));
    await screen.findByText("拍照");
    await tap(target());
    await expect(result).resolves.toBeNull();
  });

  it("shows a title row that does nothing", async () => {
    let settled = false;
    const { result } = await open(() => showCommonActionSheet({ title: "更换头像", actions }));
    void result.then(() => {
      settled = true;
    });
    await tap(await screen.findByText("更换头像"));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
  });

  it.each([
    ["", actions, null, 2],
    ["选择", [], "选择", 0],
  ])(
    "with title %j and actions %j shows the title %j and %i action rows",
    async (title, list, shownTitle, rowCount) => {
      await open(() => showCommonActionSheet({ title, actions: list }));
      await screen.findByTestId("action-sheet");
      expect(screen.queryByTestId("action-sheet-title")?.textContent ?? null).toBe(shownTitle);
      expect(document.querySelectorAll("button.zuno-action-sheet-row")).toHaveLength(rowCount);
    },
  );
});
