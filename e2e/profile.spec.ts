/*
 * Walks through the profile page and what it leads to: avatar, gender, nickname, changing and
 * unbinding the phone, third-party binding, account cancellation and sign-out. The small helpers
 * sign a user in, open the profile and address its rows; each test then changes something on
 * screen and compares the requests the backend received, the host's state and the page stack.
 * Several steps build on earlier ones, such as unbinding the phone, which works only after WeChat
 * is bound. The last group taps one point twice while the home page is still coming in, to prove
 * that the second tap opens nothing there.
 */
import type { Locator, Page } from "@playwright/test";
import {
  backendRequests,
  backendUrl,
  closeRewardDialogs,
  deviceId,
  expect,
  expectPageOpened,
  hostCalls,
  hostLogs,
  injectFault,
  signInBySms,
  startSignedIn,
  startWithConsent,
  test,
  topPage,
  uniquePhone,
} from "./fixtures";

/**
 * Needs a signed-in user on the page that holds the home tabs; it returns once the profile is the
 * opened page.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId("home-tab-mine").tap();
  await page.getByTestId("mine-page").getByTestId("mine-profile").tap();
  await expectPageOpened(page, "/profile");
}

/**
 * The default is evaluated on each call, so every test asks for a number of its own. The user is
 * returned for comparing name and uid.
 */
async function startOnProfile(page: Page, phone = uniquePhone("135")) {
  const user = await startSignedIn(page, phone);
  await openProfile(page);
  return user;
}

/**
 * `exact` keeps a label from also matching a longer one that contains it.
 */
async function chooseInSheet(page: Page, label: string): Promise<void> {
  await page.getByTestId("action-sheet").getByRole("button", { name: label, exact: true }).tap();
}

/**
 * Looked up in the top page on each call, so a row of a page lying underneath is not picked by
 * mistake.
 */
const row = (page: Page, id: string) => topPage(page).getByTestId(id);

test("the avatar, the gender and the nickname change and the mine page shows them", async ({ page }) => {
  const user = await startOnProfile(page);
  await expect(row(page, "profile-nickname")).toContainText(user.name);
  await expect(row(page, "profile-uid")).toContainText(user.uid);
  // A new account has no gender yet.
  await expect(row(page, "profile-gender")).toContainText("未设置");
  await page.screenshot({ path: test.info().outputPath("profile-page.png") });

  // Avatar: picked in the simulated album, cropped, uploaded through the host.
  await row(page, "profile-avatar").tap();
  await expect(page.getByTestId("action-sheet-title")).toHaveText("头像上传");
  await chooseInSheet(page, "相册");
  const album = page.getByTestId("devhost-photo-picker");
  await album.getByRole("button", { name: "橘猫" }).tap();
  await album.getByRole("button", { name: "完成" }).tap();
  await expectPageOpened(page, "/image/crop");
  await topPage(page).getByRole("button", { name: "确定" }).tap();
  await expect(page.getByText("头像修改成功")).toBeVisible();
  // Takes the first avatar request of the test. Its address is what the app sent after the upload,
  // and it is compared again below with the pictures shown on the profile and the mine page.
  const [avatarRequest] = await backendRequests(page, "/api/v1/user/update-avatar");
  const avatarUrl = (avatarRequest.body as { avatarUrl: string }).avatarUrl;
  // The address must name a .jpg under the upload directory and carry the query for a 512x512
  // thumbnail.
  expect(avatarUrl).toMatch(/\/oss\/uploads\/3\/[^?]+\.jpg\?imageMogr2\/thumbnail\/512x512$/);
  await expect(row(page, "profile-avatar").getByTestId("user-avatar").locator("img").last()).toHaveAttribute(
    "src",
    avatarUrl,
  );

  // Gender.
  await row(page, "profile-gender").tap();
  await expect(page.getByTestId("action-sheet-title")).toHaveText("性别");
  await chooseInSheet(page, "女");
  await expect(page.getByText("性别修改成功")).toBeVisible();
  await expect(row(page, "profile-gender").getByRole("img", { name: "女" })).toBeVisible();
  // The full list is compared, so a second request for the same choice would fail too. Choosing 女
  // sends 2.
  expect((await backendRequests(page, "/api/v1/user/update-gender")).map((r) => r.body)).toEqual([
    { gender: 2 },
  ]);

  // Nickname: counted in user-perceived characters, sent trimmed.
  await row(page, "profile-nickname").tap();
  await expectPageOpened(page, "/profile/edit-nickname");
  const field = topPage(page).getByRole("textbox", { name: "昵称" });
  await expect(field).toHaveValue(user.name);
  await expect(field).toBeFocused();
  await topPage(page).getByRole("button", { name: "清除昵称" }).tap();
  await expect(topPage(page).getByTestId("nickname-counter")).toHaveText("0/16");
  // Two spaces, three Chinese characters and one family emoji count as 6. The emoji alone is 8
  // UTF-16 units, so a counter based on string length would show 13.
  await field.pressSequentially(" 小橘👨‍👩‍👧猫 ");
  await expect(topPage(page).getByTestId("nickname-counter")).toHaveText("6/16");
  await page.screenshot({ path: test.info().outputPath("edit-nickname-page.png") });
  // Exactly 16 characters, the limit. One more typed at the end must be refused, without pushing
  // out a character already there.
  await field.fill("一二三四五六七八九十一二三四五六");
  await field.press("End");
  await field.pressSequentially("七");
  await expect(field).toHaveValue("一二三四五六七八九十一二三四五六");
  // The blanks around the name are entered again, so the request below proves that they are
  // trimmed before sending.
  await field.fill(" 小橘👨‍👩‍👧猫 ");
  await topPage(page).getByRole("button", { name: "确定" }).tap();
  await expect(page.getByText("昵称修改成功")).toBeVisible();
  await expectPageOpened(page, "/profile");
  await expect(row(page, "profile-nickname")).toContainText("小橘👨‍👩‍👧猫");
  expect((await backendRequests(page, "/api/v1/user/update-nickname")).map((r) => r.body)).toEqual([
    { nickname: "小橘👨‍👩‍👧猫" },
  ]);

  // The mine page shows the new avatar and name.
  await topPage(page).getByTestId("app-bar-back").tap();
  await expectPageOpened(page, "/");
  // The header is compared with the address sent earlier, so a header still holding the old user
  // data would fail.
  const header = page.getByTestId("mine-page").getByTestId("mine-header");
  await expect(header.getByText("小橘👨‍👩‍👧猫", { exact: true })).toBeVisible();
  await expect(header.getByTestId("user-avatar").locator("img").last()).toHaveAttribute("src", avatarUrl);
});

test("a failed nickname save keeps the page and the typed text", async ({ page }) => {
  await startOnProfile(page);
  await row(page, "profile-nickname").tap();
  await expectPageOpened(page, "/profile/edit-nickname");
  // Set before the save, so that the next nickname request is answered with this code and message.
  await injectFault(page, { path: "/api/v1/user/update-nickname", code: 10110, message: "昵称含有敏感词" });
  const field = topPage(page).getByRole("textbox", { name: "昵称" });
  await field.fill("坏名字");
  await topPage(page).getByRole("button", { name: "确定" }).tap();
  await expect(page.getByText("昵称含有敏感词")).toBeVisible();
  await expectPageOpened(page, "/profile/edit-nickname");
  // The field must keep the rejected text, so the user can correct it without typing it again.
  await expect(field).toHaveValue("坏名字");
});

test("the bound phone is verified by SMS and changed to a new number", async ({ page }) => {
  // The different prefixes make sure that the old and the new number cannot be equal.
  const oldPhone = uniquePhone("137");
  const newPhone = uniquePhone("158");
  await startOnProfile(page, oldPhone);
  // First three digits, four stars, last four digits: the only form in which the page shows the
  // bound number.
  const masked = `${oldPhone.slice(0, 3)}****${oldPhone.slice(-4)}`;
  await expect(row(page, "profile-phone")).toContainText(masked);

  await row(page, "profile-phone").tap();
  await chooseInSheet(page, "更换绑定手机号");
  await expectPageOpened(page, "/profile/verify-phone");
  const verify = topPage(page);
  await expect(verify.getByRole("heading", { name: "手机号验证" })).toBeVisible();
  const phoneField = verify.getByRole("textbox", { name: "请输入手机号" });
  await expect(phoneField).toHaveValue(masked);
  // The field holds the masked number, which would make no sense to edit.
  await expect(phoneField).toHaveAttribute("readonly", "");
  const confirm = verify.getByTestId("verify-phone-confirm");
  // There is no code yet, so confirming must not be possible.
  await expect(confirm).toBeDisabled();
  await verify.getByTestId("verify-phone-send-code").tap();
  // After sending, the label carries a countdown in seconds. The pattern accepts any number, as
  // time passes between the tap and the check.
  await expect(verify.getByTestId("verify-phone-send-code")).toHaveText(/^获取验证码 \(\d+s\)$/);
  const sent = await backendRequests(page, "/api/v1/auth/send-sms-code");
  // The client sends the masked number as it is shown, together with the scene for this purpose.
  expect(sent.at(-1)?.body).toMatchObject({ phone: masked, scene: 4 });
  const code = verify.getByRole("textbox", { name: "请输入验证码" });
  // The letter is dropped and the rest is cut to four digits: "12a345" becomes "12345" and then
  // "1234".
  await code.pressSequentially("12a345");
  await expect(code).toHaveValue("1234");
  await page.screenshot({ path: test.info().outputPath("verify-phone-page.png") });
  await confirm.tap();

  // The bind phone page takes its place and changes the number with the verification token.
  await expectPageOpened(page, "/bind-phone");
  const [verified] = await backendRequests(page, "/api/v1/account/verify-change-phone");
  // Here too the old number goes out masked.
  expect(verified.body).toEqual({ oldPhone: masked, oldSmsCode: "1234" });
  const bind = topPage(page);
  await bind.getByPlaceholder("请输入手机号").fill(newPhone);
  await bind.getByRole("button", { name: "获取验证码" }).tap();
  await bind.getByPlaceholder("请输入验证码").fill("1234");
  await bind.getByTestId("bind-phone-submit").tap();
  await expectPageOpened(page, "/profile");
  const changes = await backendRequests(page, "/api/v1/account/change-phone");
  // Unlike the old number, the new one is sent in full. The match is partial because the body may
  // carry more than these two fields, but the list must hold exactly one request.
  expect(changes.map((r) => r.body)).toMatchObject([{ newPhone, newSmsCode: "1234" }]);
  await expect(row(page, "profile-phone")).toContainText(`${newPhone.slice(0, 3)}****${newPhone.slice(-4)}`);
  // Neither the verification page nor the binding page may stay on the stack, or going back from
  // the profile would return to a finished step.
  expect(await page.evaluate(() => window.devHost?.app.pages.pages.map((p) => p.name))).toEqual([
    "/",
    "/profile",
  ]);
});

test("unbinding the phone needs another sign-in method and finishes on the verification page", async ({
  page,
}) => {
  const phone = uniquePhone("139");
  await startOnProfile(page, phone);
  await row(page, "profile-phone").tap();
  // With the phone as the only way to sign in, the choice is refused and the profile stays open.
  await chooseInSheet(page, "解除绑定");
  await expect(page.getByText("解绑需要账号至少有一个第三方账号绑定")).toBeVisible();
  await expectPageOpened(page, "/profile");

  // Binding WeChat through the host's SDK.
  await row(page, "profile-wechat").tap();
  await expect(page.getByText("绑定成功")).toBeVisible();
  await expect(row(page, "profile-wechat")).toContainText("已绑定");
  // Binding WeChat sends provider 2; other fields of the body are left open by the partial match.
  const [bind] = await backendRequests(page, "/api/v1/account/bind-oauth");
  expect(bind.body).toMatchObject({ provider: 2 });

  // The same choice as before, which now leads on because WeChat is bound.
  await row(page, "profile-phone").tap();
  await chooseInSheet(page, "解除绑定");
  await expectPageOpened(page, "/profile/verify-phone");
  await topPage(page).getByTestId("verify-phone-send-code").tap();
  await topPage(page).getByRole("textbox", { name: "请输入验证码" }).fill("1234");
  await topPage(page).getByTestId("verify-phone-confirm").tap();
  await expect(page.getByText("手机号解绑成功")).toBeVisible();
  // An account without a phone is held to bind one again by the phone-binding guard.
  await expectPageOpened(page, "/bind-phone");
  // The argument tells this forced visit apart from the binding page reached when changing the
  // number.
  expect(await page.evaluate(() => window.devHost?.app.pages.topRoute?.arguments)).toMatchObject({
    forceBinding: true,
  });
  const [unbind] = await backendRequests(page, "/api/v1/account/unbind-phone");
  // Unbinding also identifies the number by its masked form.
  expect(unbind.body).toEqual({ phone: `${phone.slice(0, 3)}****${phone.slice(-4)}`, smsCode: "1234" });
});

test("a cancelled WeChat authorisation shows nothing; a missing app is named", async ({ page }) => {
  await startOnProfile(page);
  // The outcome has to be set before the tap that starts the authorisation. The `if` is needed
  // because an optional chain cannot be assigned to.
  await page.evaluate(() => {
    if (window.devHost) window.devHost.thirdPartyLoginOutcome = "cancel";
  });
  await row(page, "profile-wechat").tap();
  await expect(page.getByTestId("app-loading-layer")).toHaveCount(0);
  // A cancelled authorisation gives the app nothing to bind, so no request may go out.
  expect(await backendRequests(page, "/api/v1/account/bind-oauth")).toEqual([]);
  await expect(page.locator(".adm-toast-main")).toHaveCount(0);
  await page.evaluate(() => {
    if (window.devHost) window.devHost.thirdPartyLoginOutcome = "notInstalled";
  });
  // The QQ row is used this time, and the message must name the app that was asked for.
  await row(page, "profile-qq").tap();
  await expect(page.getByText("未安装QQ，请使用其他方式绑定~")).toBeVisible();
});

test("cancelling the account takes the agreement in its dialog and lands signed out", async ({ page }) => {
  await startWithConsent(page);
  // The notice is stored under this device's id, so the configuration set here is limited to this
  // device.
  const scope = await deviceId(page);
  await page.request.post(`${backendUrl}/__dev/app-config`, {
    data: { scope, config: { cancelAccountNotice: "请先阅读。<H1>注销须知</H1>账号数据将被清空。" } },
  });
  // The configuration is fetched after consent: a restart picks the device's own notice up.
  await page.reload();
  // The configuration arrives some time after the start, hence the poll. Going on earlier could
  // open the cancellation page with another notice.
  await expect
    .poll(() => page.evaluate(() => window.devHost?.app.appConfig.getCancelAccountNotice()))
    .toContain("注销须知");
  // Sign-in waits until the notice is in place. The user is kept because the account is looked up
  // by id at the end.
  const user = await signInBySms(page, uniquePhone("136"));
  await closeRewardDialogs(page);
  await openProfile(page);
  await topPage(page).getByTestId("profile-cancel-account").tap();
  await expectPageOpened(page, "/profile/cancel-account");
  const notice = topPage(page).getByTestId("cancel-account-notice");
  // The notice is rendered as markup: its H1 tag has to become a real heading, not visible text.
  await expect(notice.getByRole("heading", { name: "注销须知" })).toBeVisible();
  await expect(notice.getByText("账号数据将被清空。")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("cancel-account-page.png") });

  // "不同意" changes nothing.
  await topPage(page).getByTestId("cancel-account-confirm").tap();
  const dialog = page.getByTestId("prompt-dialog");
  await expect(dialog.getByText("确定要注销当前账号吗？注销后账号相关信息、内容资产将被清空")).toBeVisible();
  await dialog.getByRole("button", { name: "不同意" }).tap();
  await expect(dialog).toHaveCount(0);
  // Declining must stop before the server is asked at all.
  expect(await backendRequests(page, "/api/v1/account/cancel-account")).toEqual([]);

  // A refusal of the server keeps the user signed in on the page.
  await injectFault(page, {
    path: "/api/v1/account/cancel-account",
    code: 10140,
    message: "账号存在未完成订单",
    times: 1,
  });
  // The injected refusal applies to one request, so this attempt fails and the next one is
  // answered normally.
  await topPage(page).getByTestId("cancel-account-confirm").tap();
  // `exact` matters here: "同意" is also part of "不同意", the label of the other button.
  await dialog.getByRole("button", { name: "同意", exact: true }).tap();
  await expect(page.getByText("账号存在未完成订单")).toBeVisible();
  await expectPageOpened(page, "/profile/cancel-account");
  expect(await page.evaluate(() => window.devHost?.app.user.isLoggedIn)).toBe(true);

  await topPage(page).getByTestId("cancel-account-confirm").tap();
  await dialog.getByRole("button", { name: "同意", exact: true }).tap();
  await expectPageOpened(page, "/home");
  // The whole stack is replaced, so going back cannot reach a page of the cancelled account.
  expect(await page.evaluate(() => window.devHost?.app.pages.pages.map((p) => p.name))).toEqual(["/home"]);
  expect(await page.evaluate(() => window.devHost?.app.user.isLoggedIn)).toBe(false);
  // The stored token must go as well; otherwise the next start would still hold the credentials of
  // an account that no longer exists.
  expect(await page.evaluate(() => window.devHost?.app.storage.getValue("auth_token"))).toBeNull();
  await page.getByTestId("home-tab-mine").tap();
  await expect(page.getByTestId("mine-page").getByText("点我登录")).toBeVisible();
  // Asks the backend itself, so the account is known to be gone there and not just signed out in
  // the app.
  const users = (await (await page.request.get(`${backendUrl}/__dev/users`)).json()) as { id: string }[];
  expect(users.some((u) => u.id === user.id)).toBe(false);
  // Each event is reduced to action, result and reason; the undefined entries below are events
  // without a failure reason.
  const actions = await page.evaluate(
    () =>
      window.devHost?.analytics
        .eventsNamed("zuno_account_action")
        .map((e) => [e.properties.account_action, e.properties.result_status, e.properties.fail_reason]) ??
      [],
  );
  // One entry for opening the page, then three attempts in order. The first is requested and
  // cancelled. The second is requested and confirmed, then blocked with the server's message. The
  // third is requested and confirmed. The confirmation is recorded before the server answers, so
  // it appears in the blocked attempt too.
  expect(actions).toEqual([
    ["进入注销页", "成功", undefined],
    ["申请注销", "成功", undefined],
    ["取消注销", "取消", "用户取消"],
    ["申请注销", "成功", undefined],
    ["确认注销", "成功", undefined],
    ["注销阻断", "失败", "账号存在未完成订单"],
    ["申请注销", "成功", undefined],
    ["确认注销", "成功", undefined],
  ]);
});

test("sign-out from the profile clears the stack to the home page", async ({ page }) => {
  await startOnProfile(page);
  await topPage(page).getByTestId("profile-logout").tap();
  // Signing out ends on "/home", not on the "/" page that lay under the profile.
  await expectPageOpened(page, "/home");
  expect(await page.evaluate(() => window.devHost?.app.user.isLoggedIn)).toBe(false);
  expect(await backendRequests(page, "/api/v1/user/logout")).toHaveLength(1);
});

test.describe("at 360x640, a second tap while the home page comes in", () => {
  // The size is part of the test: the second tap needs a button of the home page at the very point
  // where the first page or dialog had its control.
  test.use({ viewport: { width: 360, height: 640 } });

  /**
   * Taps the centre of `control`, and again `gapMs` later, as a hurried finger does; each tap goes to what
   * is under the finger then. Timed by the page's own clock (a test's round trips would stretch the gap on
   * a busy machine). The second tap falls on the page the first one opens, at rest in its place but still
   * being brought in (as on a phone, where its slide has nearly ended by then), and on a control of it: it
   * waits for one to be drawn under the finger.
   */
  async function tapTwice(page: Page, control: Locator, gapMs: number): Promise<void> {
    // Where it rests: a dialog springs in before its buttons stand still.
    await control.tap({ trial: true });
    // Measured once, before any tap: both taps use this point even though the control under it is
    // gone by the second.
    const box = await control.boundingBox();
    if (!box) throw new Error("the control is not drawn");
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.evaluate(
      async ({ x, y, gap }) => {
        // Without the page stack the arrival of the new page could not be observed, so this fails
        // at once instead of waiting for nothing.
        const stack = window.devHost?.app.pages;
        if (!stack) throw new Error("no app handles");
        // The target is looked up again before each of the three events, because handling one of
        // them can already change what lies at the point.
        const tap = () => {
          const init = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y };
          const finger = { ...init, pointerId: 7, pointerType: "touch", isPrimary: true };
          document.elementFromPoint(x, y)?.dispatchEvent(new PointerEvent("pointerdown", finger));
          document.elementFromPoint(x, y)?.dispatchEvent(new PointerEvent("pointerup", finger));
          document.elementFromPoint(x, y)?.dispatchEvent(new MouseEvent("click", { ...init, detail: 1 }));
        };
        // The route is noted and the listener added before the first tap, since the stack may
        // change while the tap is still being handled.
        const before = stack.topRoute;
        const arrived = new Promise<void>((resolve) => {
          const stop = stack.subscribe(() => {
            // Notifications that leave the top route as it was are ignored; the first real change
            // ends the subscription.
            if (stack.topRoute === before) return;
            stop();
            resolve();
          });
        });
        // The clock starts before the tap, so the time until the page arrives counts towards the
        // gap.
        const first = performance.now();
        tap();
        await arrived;
        // The first wait is due before the stack ends the transition, which it set on arrival for longer.
        let wait = Math.max(0, gap - (performance.now() - first));
        // With a gap of 180 and a page that arrived after 30 ms, the first wait is 150; a later
        // arrival than the gap makes it 0. Each further round waits 10 ms, until a button is drawn
        // at the point.
        for (;;) {
          await new Promise((resolve) => setTimeout(resolve, wait));
          wait = 10;
          const incoming = document.querySelector('.zuno-nav-page[data-top="true"]');
          // The `enter` class marks a page still being brought in. Once it is gone, a tap would be
          // an ordinary one and the test would prove nothing, so this throws instead of passing.
          if (!incoming?.classList.contains("enter"))
            throw new Error("the new page came in before a tap on it");
          // Finishing the animations puts the page in its final position, while the class still
          // marks it as coming in.
          for (const animation of incoming.getAnimations()) animation.finish();
          // The page's own topmost element there, whatever may lie over it.
          const drawn = document.elementsFromPoint(x, y).find((e) => incoming.contains(e));
          // A button at the point is required, or the second tap could pass simply because it hit
          // an empty spot.
          if (drawn?.closest("button")) break;
        }
        // The tap goes to whatever the browser finds on top, not to the button just located, so
        // anything laid over the incoming page can take it.
        tap();
      },
      { ...point, gap: gapMs },
    );
  }

  test("sign-out tapped twice signs out once and opens nothing on the home page", async ({ page }) => {
    await startOnProfile(page);
    await tapTwice(page, topPage(page).getByTestId("profile-logout"), 180);
    await expectPageOpened(page, "/home");
    // A home page card that took the second tap could show up as a request to the host to open a
    // native page.
    expect(await hostCalls(page, "pushNativeRoute", "zuno/page_stack")).toEqual([]);
    // One logout request shows that the second tap did not repeat the sign-out either.
    expect(await backendRequests(page, "/api/v1/user/logout")).toHaveLength(1);
  });

  test("the cancellation's agreement tapped twice opens nothing on the new home page", async ({ page }) => {
    await startOnProfile(page);
    await topPage(page).getByTestId("profile-cancel-account").tap();
    await expectPageOpened(page, "/profile/cancel-account");
    await topPage(page).getByTestId("cancel-account-confirm").tap();
    const dialog = page.getByTestId("prompt-dialog");
    // The new home page draws its cards after its first paint and their reply: on a busy machine that
    // can take longer than the slide, so the slide is drawn out for the second tap to find a card.
    await page.evaluate(() => {
      // Set only now, so that the profile and the cancellation page have come in at the normal
      // speed. It must precede the taps, because the next transition is the one to be drawn out.
      if (window.devHost) window.devHost.app.pages.transitionMs = 3000;
    });
    // The first tap lands on the dialog's button, the second on the page that replaces everything
    // below the dialog.
    await tapTwice(page, dialog.getByRole("button", { name: "同意", exact: true }), 120);
    await expectPageOpened(page, "/home");
    // No tap reached the home page's cards: nothing was opened after the cancellation page.
    const pushes = (await hostLogs(page))
      .map((line) => /\[RouteInterceptor\] push (\S+)/.exec(line)?.[1])
      .filter((name) => name !== undefined);
    // Takes the pushes logged after the last cancellation page: ["/profile",
    // "/profile/cancel-account"] gives slice(2), which is empty. If that name were not logged,
    // lastIndexOf would give -1 and the whole list would be compared, so an unexpected log with
    // other pushes fails.
    expect(pushes.slice(pushes.lastIndexOf("/profile/cancel-account") + 1)).toEqual([]);
    // The log shows that nothing was pushed in between; the stack shows that nothing is left open
    // over the home page.
    expect(await page.evaluate(() => window.devHost?.app.pages.pages.map((p) => p.name))).toEqual(["/home"]);
  });
});
