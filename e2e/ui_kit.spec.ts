/*
 * Drives a showcase page in the browser and checks how its dialogs, sheets, toast, loading overlay
 * and agreement bar respond to taps. Both groups open the page in a beforeEach hook and wait for
 * the analytics set-up, so their tests begin from the same state. A typical test taps a showcase
 * button, acts on the overlay that appears and reads the outcome as text from the page's result
 * element. Popup analytics are checked from the host's side, through the plug-in calls it
 * recorded.
 */
import type { Page, TestInfo } from "@playwright/test";
import { expect, hostCalls, sheetSettled, test } from "./fixtures";

const showcase = "/dev/host/ui_showcase.html";

interface TrackCall {
  event: string;
  properties: Record<string, unknown>;
}

/**
 * Reduces the recorded track calls to the two popup events and the fields the tests compare.
 * Filtering and mapping keep the call order, so a test can compare a whole sequence. The action
 * key is added when the call carried an action_name and left out otherwise, as for a plain view.
 */
async function popupEvents(
  page: Page,
): Promise<{ event: string; page: unknown; popup: unknown; action?: unknown }[]> {
  const calls = (await hostCalls(page, "track", "zuno/analytics")) as TrackCall[];
  return calls
    .filter((call) => call.event === "zuno_popup_view" || call.event === "zuno_popup_action")
    .map((call) => ({
      event: call.event,
      page: call.properties.page_name,
      popup: call.properties.popup_name,
      ...(call.properties.action_name !== undefined ? { action: call.properties.action_name } : {}),
    }));
}

/** Looks at the screen as it is: nothing may stick out of the 390-wide viewport. */
async function snapshot(page: Page, testInfo: TestInfo, name: string) {
  // A fixed pause lets entrance animations finish, so that neither the measurement nor the picture
  // catches an overlay halfway in.
  await page.waitForTimeout(400);
  // Positive when the document is wider than the window: content 400 wide in a 390 window gives 10
  // and fails, an exact fit gives 0 and passes.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  // outputPath puts the picture in the running test's own folder, so equal names in different
  // tests do not collide.
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * Resolves once the heading is visible and one analytics init has been recorded. The init is
 * polled because it can arrive after the page has rendered.
 */
async function openShowcase(page: Page) {
  await page.goto(showcase);
  await expect(page.getByRole("heading", { name: "组件展示" })).toBeVisible();
  // The analytics plug-in is set up before any popup opens.
  await expect.poll(async () => (await hostCalls(page, "init", "zuno/analytics")).length).toBe(1);
}

/**
 * A locator is looked up again at each use, so one helper serves before and after the text
 * changes.
 */
const result = (page: Page) => page.getByTestId("result");

test.describe("shared dialogs and sheets", () => {
  test.beforeEach(async ({ page }) => {
    await openShowcase(page);
  });

  test("prompt dialog confirms, cancels and reports its popup analytics", async ({ page }, testInfo) => {
    await page.getByRole("button", { name: "提示弹窗" }).tap();
    const dialog = page.getByTestId("prompt-dialog");
    await expect(dialog.getByText("确认退出登录？")).toBeVisible();
    await expect(dialog.getByText("退出后将无法查看你的写真作品和祖诺豆余额，需要重新登录。")).toBeVisible();
    await snapshot(page, testInfo, "prompt-dialog");

    // The barrier does not close it.
    await page.mouse.click(20, 820);
    await expect(dialog).toBeVisible();

    await dialog.getByRole("button", { name: "退出登录" }).tap();
    await expect(result(page)).toHaveText("prompt: true");
    // The first dialog has to leave the DOM before the second opens, or the shared test id would
    // match two elements and strict locators would fail.
    await expect(dialog).toHaveCount(0);

    await page.getByRole("button", { name: "提示弹窗" }).tap();
    await page.getByTestId("prompt-dialog").getByRole("button", { name: "取消" }).tap();
    await expect(result(page)).toHaveText("prompt: false");

    // Polled because the calls may be recorded after the result text changes. The list must match
    // in full and in order, so a doubled view or a missing action fails here.
    await expect
      .poll(() => popupEvents(page))
      .toEqual([
        { event: "zuno_popup_view", page: "未知", popup: "退出登录弹窗" },
        { event: "zuno_popup_action", page: "未知", popup: "退出登录弹窗", action: "退出登录" },
        { event: "zuno_popup_view", page: "未知", popup: "退出登录弹窗" },
        { event: "zuno_popup_action", page: "未知", popup: "退出登录弹窗", action: "取消" },
      ]);
  });

  test("prompt dialog without a cancel text has one button", async ({ page }, testInfo) => {
    await page.getByRole("button", { name: "单按钮弹窗" }).tap();
    const dialog = page.getByTestId("prompt-dialog");
    await expect(dialog.getByText("提示")).toBeVisible();
    // Counting the buttons shows that the cancel button is absent, not merely blank.
    await expect(dialog.getByRole("button")).toHaveCount(1);
    await snapshot(page, testInfo, "single-button-dialog");
    await dialog.getByRole("button", { name: "知道了" }).tap();
    await expect(result(page)).toHaveText("single: true");
    // Looks for this one event anywhere in the list, so the view recorded for the same popup need
    // not be spelled out.
    await expect
      .poll(() => popupEvents(page))
      .toContainEqual({
        event: "zuno_popup_action",
        page: "未知",
        popup: "反馈弹窗",
        action: "知道了",
      });
  });

  test("bottom dialog returns what its content chose, or null from the barrier", async ({
    page,
  }, testInfo) => {
    await page.getByRole("button", { name: "底部弹窗" }).tap();
    const sheet = page.getByTestId("bottom-dialog");
    await expect(sheet.getByText("选择宠物生日")).toBeVisible();
    await snapshot(page, testInfo, "bottom-dialog");
    await sheet.getByRole("button", { name: "选好了" }).tap();
    await expect(result(page)).toHaveText("bottom: 2021-05-20");
    await expect(sheet).toHaveCount(0);

    await page.getByRole("button", { name: "底部弹窗" }).tap();
    await expect(page.getByTestId("bottom-dialog")).toBeVisible();
    // The barrier takes taps once it is shown, which is a moment after the sheet itself appears.
    await expect(page.locator(".adm-mask").last()).toBeVisible();
    await sheetSettled(page);
    // Clicks by coordinates because the target is the barrier, not a control: 195 is the middle of
    // the 390-wide viewport, and 100 from the top lies above the sheet.
    await page.mouse.click(195, 100);
    await expect(result(page)).toHaveText("bottom: null");
    // Two openings give two views and no action: neither the choice made in the content nor the
    // barrier reports one.
    await expect
      .poll(async () => (await popupEvents(page)).filter((e) => e.popup === "选择日期弹窗"))
      .toEqual([
        { event: "zuno_popup_view", page: "未知", popup: "选择日期弹窗" },
        { event: "zuno_popup_view", page: "未知", popup: "选择日期弹窗" },
      ]);
  });

  test("action sheet returns the tapped choice, or null from its cancel button", async ({
    page,
  }, testInfo) => {
    await page.getByRole("button", { name: "操作菜单" }).tap();
    const sheet = page.getByTestId("action-sheet");
    await expect(sheet.getByText("更换头像")).toBeVisible();
    await snapshot(page, testInfo, "action-sheet");
    // The title row is not a choice.
    await sheet.getByText("更换头像").tap();
    await expect(sheet).toBeVisible();
    await sheet.getByRole("button", { name: "相册" }).tap();
    await expect(result(page)).toHaveText("sheet: gallery");
    await expect(sheet).toHaveCount(0);

    await page.getByRole("button", { name: "操作菜单" }).tap();
    await page.getByTestId("action-sheet").getByRole("button", { name: "取消" }).tap();
    // The text read "sheet: gallery" after the first round, so this cannot pass on a leftover
    // value.
    await expect(result(page)).toHaveText("sheet: null");
  });

  test("agreement confirmation opens its link and agrees", async ({ page }, testInfo) => {
    await page.getByRole("button", { name: "协议确认" }).tap();
    const dialog = page.getByTestId("prompt-dialog");
    await expect(dialog.getByTestId("agreement-dialog-text")).toHaveText("我已阅读并同意《用户服务协议》");
    await snapshot(page, testInfo, "agreement-dialog");
    // The link is a button inside the text. Tapping it reports the link but must leave the dialog
    // open, so that the user can still agree.
    await dialog.getByRole("button", { name: "《用户服务协议》" }).tap();
    await expect(result(page)).toHaveText("link: 用户服务协议");
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "同意" }).tap();
    await expect(result(page)).toHaveText("agreement: true");
  });
});

test.describe("toast, loading and the agreement bar", () => {
  test.beforeEach(async ({ page }) => {
    await openShowcase(page);
  });

  test("a toast shows its message and goes away", async ({ page }, testInfo) => {
    await page.getByRole("button", { name: "轻提示" }).tap();
    const toast = page.getByText("网络异常，请检查网络后重试");
    await expect(toast).toBeVisible();
    await snapshot(page, testInfo, "toast");
    // The 4 seconds count from here, after the snapshot's 400 ms pause and its screenshot, so the
    // toast has a little longer than that in total.
    await expect(toast).toBeHidden({ timeout: 4000 });
  });

  // The blocked tap is forced because Playwright would otherwise wait until the button could
  // receive it, which means until the overlay had gone. Forced, it is sent to the button's
  // position at once and meets whatever covers it.
  test("the loading indicator shows its message and blocks taps until hidden", async ({ page }, testInfo) => {
    await page.getByRole("button", { name: "加载中" }).tap();
    const loading = page.getByTestId("app-loading");
    await expect(loading).toHaveText("日志上传中");
    // The showcase hides it after 3 s: the blocked tap comes first, before the slower screenshot.
    await page.getByRole("button", { name: "操作菜单" }).tap({ force: true });
    await expect(loading).toBeVisible();
    await expect(page.getByTestId("action-sheet")).toHaveCount(0);
    await snapshot(page, testInfo, "loading");
    // Allows 8 seconds for a 3-second display, which leaves room for a slow run.
    await expect(loading).toHaveCount(0, { timeout: 8000 });
  });

  test("the agreement bar ticks from its box", async ({ page }) => {
    const bar = page.getByTestId("agreement-bar");
    await bar.getByRole("button", { name: "同意协议" }).tap();
    await expect(result(page)).toHaveText("checked: true");
    await bar.getByRole("button", { name: "《隐私政策》" }).tap();
    await expect(result(page)).toHaveText("link: 隐私政策");
    // Following the link must not untick the box that was ticked two steps earlier.
    await expect(bar.getByRole("button", { name: "同意协议" })).toHaveAttribute("aria-pressed", "true");
  });
});
