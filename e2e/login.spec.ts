import type { Page } from "@playwright/test";
import {
  appStarted,
  backendRequests,
  expect,
  expectPageOpened,
  hostCalls,
  injectFault,
  test,
  topPage,
} from "./fixtures";

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").filter({ hasText: text });

/** A mainland mobile number no other test uses. */
function uniquePhone(): string {
  const digits = Array.from(crypto.getRandomValues(new Uint8Array(9)), (b) => b % 10).join("");
  return `1${3 + (Date.now() % 7)}${digits}`;
}

/** The app with privacy consent on record (analytics and the one-click SDK start only after it). */
async function startWithConsent(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => Boolean(window.devHost?.app));
  await page.evaluate(() => window.devHost?.app.consent.accept());
  await page.reload();
  await appStarted(page);
  // The start-up warm-up has asked the carrier SDK once; later modes apply to the sign-in gate.
  await expect.poll(async () => (await hostCalls(page, "preVerify", "zuno/one_click_auth")).length).toBe(1);
}

async function setOneClick(page: Page, mode: string, phone?: string): Promise<void> {
  await page.evaluate(
    ([m, p]) => {
      const oneClick = window.devHost?.oneClick;
      if (!oneClick) throw new Error("no one-click plugin");
      oneClick.mode = m as typeof oneClick.mode;
      if (p) oneClick.phone = p;
    },
    [mode, phone ?? ""] as const,
  );
}

/** Opens a page that needs a signed-in user, as a tap on it would: the router sends the user to sign in. */
async function openSignedInPage(page: Page, route = "/profile"): Promise<void> {
  await page.evaluate((r) => {
    void window.devHost?.app.router.openRoute(r);
  }, route);
}

const isLoggedIn = (page: Page) => page.evaluate(() => window.devHost?.app.user.isLoggedIn ?? false);

async function agreeInDialog(page: Page): Promise<void> {
  const dialog = page.getByTestId("prompt-dialog");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "同意" }).click();
}

test("SMS sign-in: the Chinese checks, the code, the agreement, and a session that survives a reload", async ({
  page,
}) => {
  await startWithConsent(page);
  await setOneClick(page, "fail");
  await openSignedInPage(page);
  // One-click is not available here: the gate falls back to SMS sign-in.
  await expectPageOpened(page, "/login");
  const login = topPage(page);
  const phoneField = login.getByPlaceholder("请输入手机号");
  const codeField = login.getByPlaceholder("请输入验证码");
  const sendCode = login.getByTestId("login-send-code");
  const submit = login.getByRole("button", { name: "登录", exact: true });

  await expect(sendCode).toBeDisabled();
  await phoneField.fill("12812345678");
  await sendCode.click();
  await expect(toast(page, "请输入正确的手机号")).toBeVisible();
  expect(await backendRequests(page, "/api/v1/auth/send-sms-code")).toHaveLength(0);

  const phone = uniquePhone();
  await phoneField.fill(`${phone.slice(0, 3)} ${phone.slice(3, 7)}-${phone.slice(7)}`);
  await expect(phoneField).toHaveValue(phone);
  await sendCode.click();
  await expect(sendCode).toHaveText(/^(60|59)s$/);
  await expect(sendCode).toBeDisabled();
  const sent = await backendRequests(page, "/api/v1/auth/send-sms-code");
  expect(sent.map((r) => r.body)).toEqual([expect.objectContaining({ phone, scene: 1 })]);

  await expect(submit).toBeDisabled();
  await codeField.fill("98765");
  await expect(codeField).toHaveValue("9876");
  await submit.click();
  // The agreement is asked for first; cancelling sends nothing.
  await expect(page.getByTestId("agreement-dialog-text")).toHaveText(
    "我已阅读并同意《用户服务协议》和《隐私政策》",
  );
  await page.getByTestId("prompt-dialog").getByRole("button", { name: "取消" }).click();
  await expect(page.getByTestId("prompt-dialog")).toHaveCount(0);
  expect(await backendRequests(page, "/api/v1/auth/login")).toHaveLength(0);

  await submit.click();
  await agreeInDialog(page);
  await expect(toast(page, "验证码错误或已过期")).toBeVisible();
  await expect(login.getByRole("button", { name: "同意协议" })).toHaveAttribute("aria-pressed", "true");
  expect(await isLoggedIn(page)).toBe(false);

  await codeField.fill("1234");
  await submit.click();
  await expectPageOpened(page, "/");
  await expect.poll(() => isLoggedIn(page)).toBe(true);
  // The refused page is not opened by itself afterwards.
  expect(await page.locator('.zuno-nav-page[data-route-name="/profile"]').count()).toBe(0);

  const requests = await backendRequests(page, "/api/v1/auth/login");
  const body = requests.at(-1)?.body as Record<string, unknown>;
  const distinctId = await page.evaluate(() => window.devHost?.analytics.distinctId);
  expect(body).toMatchObject({ type: 4, phone, smsCode: "1234", sensorsDistinctId: distinctId });
  expect(typeof body.presetPropertiesJson).toBe("string");
  expect(JSON.parse(String(body.presetPropertiesJson))).toEqual(expect.any(Object));

  const starts = await page.evaluate(
    () => window.devHost?.analytics.eventsNamed("zuno_login_register_start").map((e) => e.properties) ?? [],
  );
  expect(starts).toHaveLength(2);
  const order = [
    "page_name",
    "source_page",
    "login_method",
    "phone_recognized",
    "carrier_name",
    "agreement_checked",
  ];
  expect(Object.keys(starts[1]).filter((key) => order.includes(key))).toEqual(order);
  expect(starts[1]).toMatchObject({
    page_name: "登录注册页",
    login_method: "短信验证码登录",
    phone_recognized: false,
    carrier_name: "未知",
    agreement_checked: true,
  });

  await page.reload();
  await appStarted(page);
  await expect.poll(() => isLoggedIn(page)).toBe(true);
  expect(await page.evaluate(() => window.devHost?.app.user.currentUser?.phone)).toBe(
    `${phone.slice(0, 3)}****${phone.slice(7)}`,
  );
});

test("one-click sign-in: a failed verification asks to retry, the next signs in and returns", async ({
  page,
}) => {
  await startWithConsent(page);
  const phone = uniquePhone();
  await setOneClick(page, "verifyFail", phone);
  await openSignedInPage(page);
  await expectPageOpened(page, "/login/one-click");
  const oneClick = topPage(page);
  await expect(oneClick.getByTestId("one-click-phone")).toHaveText(
    `${phone.slice(0, 3)}****${phone.slice(7)}`,
  );
  await expect(oneClick.getByText("中国移动提供认证服务")).toBeVisible();
  await expect(oneClick.getByTestId("agreement-bar")).toHaveText(
    "我已阅读并同意《中国移动认证服务条款》和《用户服务协议》 《隐私政策》",
  );

  await oneClick.getByRole("button", { name: "本机号码一键登录" }).click();
  await expect(page.getByTestId("agreement-dialog-text")).toHaveText(
    "我已阅读并同意《用户服务协议》和《隐私政策》 《中国移动认证服务条款》",
  );
  await agreeInDialog(page);
  await expect(toast(page, "登录失败，请重试～")).toBeVisible();
  await expectPageOpened(page, "/login/one-click");
  expect(await backendRequests(page, "/api/v1/auth/login")).toHaveLength(0);

  await setOneClick(page, "success");
  await oneClick.getByRole("button", { name: "本机号码一键登录" }).click();
  await expectPageOpened(page, "/");
  await expect.poll(() => isLoggedIn(page)).toBe(true);

  const body = (await backendRequests(page, "/api/v1/auth/login")).at(-1)?.body as Record<string, unknown>;
  expect(body).toMatchObject({ type: 3, opToken: expect.stringMatching(/^op-/), operator: "CMCC" });
  expect(String(body.token)).toMatch(new RegExp(`^ock-${phone}-`));
  expect(body.sensorsDistinctId).toBe(await page.evaluate(() => window.devHost?.analytics.distinctId));
  const start = await page.evaluate(
    () => window.devHost?.analytics.eventsNamed("zuno_login_register_start").at(-1)?.properties,
  );
  expect(start).toMatchObject({
    page_name: "手机号登录页",
    login_method: "一键登录",
    phone_recognized: true,
    carrier_name: "中国移动",
  });

  await page.reload();
  await appStarted(page);
  await expect.poll(() => isLoggedIn(page)).toBe(true);
});

test("another number from the one-click page signs in by SMS and returns past both pages", async ({
  page,
}) => {
  await startWithConsent(page);
  await openSignedInPage(page);
  await expectPageOpened(page, "/login/one-click");
  // The agreement ticked here stays ticked on the SMS page: both share one state.
  await topPage(page).getByRole("button", { name: "同意协议" }).click();
  await topPage(page).getByRole("button", { name: "其他手机号登录" }).click();
  await expectPageOpened(page, "/login");
  const login = topPage(page);
  await expect(login.getByRole("button", { name: "同意协议" })).toHaveAttribute("aria-pressed", "true");

  const phone = uniquePhone();
  await login.getByPlaceholder("请输入手机号").fill(phone);
  await login.getByTestId("login-send-code").click();
  await expect(login.getByTestId("login-send-code")).toHaveText(/\d+s/);
  await login.getByPlaceholder("请输入验证码").fill("1234");
  await login.getByPlaceholder("请输入验证码").press("Enter");
  await expectPageOpened(page, "/");
  await expect.poll(() => isLoggedIn(page)).toBe(true);
  const routes = () => page.locator(".zuno-nav-page").evaluateAll((p) => p.map((e) => e.dataset.routeName));
  await expect.poll(routes).toEqual(["/"]);
});

test("a cancelled WeChat sign-in shows nothing, a missing QQ loses its button, an SDK failure has its text", async ({
  page,
}) => {
  await startWithConsent(page);
  await setOneClick(page, "fail");
  await openSignedInPage(page);
  await expectPageOpened(page, "/login");
  const login = topPage(page);

  await page.evaluate(() => window.devHost?.setError("loginByWechat", "wechat_cancelled", "用户取消"));
  await login.getByRole("button", { name: "微信登录" }).click();
  await agreeInDialog(page);
  await expect.poll(async () => (await hostCalls(page, "loginByWechat")).length).toBe(1);
  await page.waitForTimeout(500);
  await expect(page.locator(".adm-toast-main")).toHaveCount(0);
  await expect(login.getByRole("button", { name: "微信登录" })).toBeEnabled();
  expect(await backendRequests(page, "/api/v1/auth/login")).toHaveLength(0);

  // A host that says QQ is missing hides the QQ button, silently.
  await page.evaluate(() => {
    if (window.devHost) window.devHost.thirdPartyLoginOutcome = "notInstalled";
  });
  await login.getByRole("button", { name: "QQ 登录" }).click();
  await expect(login.getByRole("button", { name: "QQ 登录" })).toHaveCount(0);
  await expect(page.locator(".adm-toast-main")).toHaveCount(0);

  // Any other SDK failure has its text.
  await page.evaluate(() => window.devHost?.setError("loginByWechat", "sdk_error", "签名错误"));
  await login.getByRole("button", { name: "微信登录" }).click();
  await expect(toast(page, "微信登录失败，请稍后重试")).toBeVisible();
});

test("a signed-out reply opens SMS sign-in, and signing in returns to the page the user was on", async ({
  page,
}) => {
  await page.goto("/");
  await appStarted(page);
  await page.evaluate(() => {
    void window.devHost?.app.router.openRoute("/settings");
  });
  await expectPageOpened(page, "/settings");
  await injectFault(page, { path: "/api/v1/http-test/echo", code: 10005, message: "登录已失效", times: 1 });
  await page.evaluate(async () => {
    const http = window.devHost?.app.http;
    await http?.callApi({ method: "GET", path: "/api/v1/http-test/echo" }, (v) => v).catch(() => undefined);
  });
  await expectPageOpened(page, "/login");
  const login = topPage(page);
  await login.getByRole("button", { name: "同意协议" }).click();
  await login.getByPlaceholder("请输入手机号").fill(uniquePhone());
  await login.getByTestId("login-send-code").click();
  await expect(login.getByTestId("login-send-code")).toHaveText(/\d+s/);
  await login.getByPlaceholder("请输入验证码").fill("1234");
  await login.getByRole("button", { name: "登录", exact: true }).click();
  await expectPageOpened(page, "/settings");
  await expect.poll(() => isLoggedIn(page)).toBe(true);
});
