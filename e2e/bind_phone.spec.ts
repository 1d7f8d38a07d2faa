import type { Page } from "@playwright/test";
import {
  appStarted,
  backendRequests,
  backendUrl,
  deviceId,
  expect,
  expectPageOpened,
  hostCalls,
  test,
  topPage,
} from "./fixtures";

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").filter({ hasText: text });
const stackRoutes = (page: Page) =>
  page.locator(".zuno-nav-page").evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route-name")));

/** A mainland mobile number no other test uses. */
function uniquePhone(): string {
  const digits = Array.from(crypto.getRandomValues(new Uint8Array(9)), (b) => b % 10).join("");
  return `1${3 + (Date.now() % 7)}${digits}`;
}

const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`;

async function startWithConsent(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => Boolean(window.devHost?.app));
  await page.evaluate(() => window.devHost?.app.consent.accept());
  await page.reload();
  await appStarted(page);
  await expect.poll(async () => (await hostCalls(page, "preVerify", "zuno/one_click_auth")).length).toBe(1);
}

async function openSignIn(page: Page, oneClickMode: "success" | "fail"): Promise<void> {
  await page.evaluate((mode) => {
    const host = window.devHost;
    if (!host) throw new Error("no dev host");
    host.oneClick.mode = mode;
    void host.app.router.openRoute("/profile");
  }, oneClickMode);
}

const session = (page: Page) =>
  page.evaluate(() => {
    const user = window.devHost?.app.user;
    return {
      loggedIn: user?.isLoggedIn,
      pending: user?.hasPendingLogin,
      phone: user?.currentUser?.phone ?? null,
    };
  });

async function agree(page: Page): Promise<void> {
  await page.getByTestId("prompt-dialog").getByRole("button", { name: "同意" }).click();
}

/** Types a number, asks for its code and types the stand-in's code. */
async function fillBinding(page: Page, phone: string, code = "1234"): Promise<void> {
  const bind = topPage(page);
  await bind.getByPlaceholder("请输入手机号").fill(phone);
  await bind.getByTestId("login-send-code").click();
  await expect(bind.getByTestId("login-send-code")).toHaveText(/\d+s/);
  await bind.getByPlaceholder("请输入验证码").fill(code);
}

test("a WeChat account without phone must bind one: back is refused, and binding signs in", async ({
  page,
}) => {
  await startWithConsent(page);
  await openSignIn(page, "fail");
  await expectPageOpened(page, "/login");
  await topPage(page).getByRole("button", { name: "微信登录" }).click();
  await agree(page);

  await expectPageOpened(page, "/bind-phone");
  const bind = topPage(page);
  await expect(bind.getByRole("heading")).toHaveText("登录成功请绑定手机号");
  await expect(bind.getByRole("button", { name: "返回", exact: true })).toHaveCount(0);
  await expect(bind.getByRole("button", { name: "返回登录" })).toBeVisible();
  // The sign-in page was replaced: going back is the only way out, and it is refused.
  await expect.poll(() => stackRoutes(page)).toEqual(["/", "/bind-phone"]);
  expect(await session(page)).toEqual({ loggedIn: false, pending: true, phone: null });
  await page.evaluate(() => window.devHost?.app.router.pop());
  await page.waitForTimeout(400);
  await expectPageOpened(page, "/bind-phone");

  await bind.getByPlaceholder("请输入手机号").fill("12812345678");
  await bind.getByTestId("login-send-code").click();
  await expect(toast(page, "请输入正确的手机号~")).toBeVisible();

  const phone = uniquePhone();
  await fillBinding(page, phone, "9999");
  const sent = await backendRequests(page, "/api/v1/auth/send-sms-code");
  expect(sent.at(-1)?.body).toMatchObject({ phone, scene: 2 });
  await bind.getByRole("button", { name: "绑定" }).click();
  await expect(toast(page, "验证码错误或已过期")).toBeVisible();
  expect(await session(page)).toMatchObject({ loggedIn: false, pending: true });

  // As a user retypes: a tap that quickly after the failed one would count as its double tap.
  await expect(toast(page, "验证码错误或已过期")).toBeHidden();
  await bind.getByPlaceholder("请输入验证码").fill("1234");
  await bind.getByRole("button", { name: "绑定" }).click();
  await expect(toast(page, "手机号绑定成功")).toBeVisible();
  await expectPageOpened(page, "/");
  expect(await session(page)).toEqual({ loggedIn: true, pending: false, phone: masked(phone) });
  // The binding request carried the held-back sign-in's token.
  const [binding] = await backendRequests(page, "/api/v1/account/bind-phone");
  const token = await page.evaluate(() => window.devHost?.app.user.token);
  expect(binding.headers.authorization).toBe(`Bearer ${token}`);

  await page.reload();
  await appStarted(page);
  await expect.poll(() => session(page)).toEqual({ loggedIn: true, pending: false, phone: masked(phone) });
});

test("QQ from the one-click page without phone; 返回登录 signs out and opens SMS sign-in", async ({
  page,
}) => {
  await startWithConsent(page);
  await openSignIn(page, "success");
  await expectPageOpened(page, "/login/one-click");
  await topPage(page).getByRole("button", { name: "QQ 登录" }).click();
  await agree(page);
  await expectPageOpened(page, "/bind-phone");
  expect(await session(page)).toMatchObject({ loggedIn: false, pending: true });

  await topPage(page).getByRole("button", { name: "返回登录" }).click();
  await expectPageOpened(page, "/login");
  expect(await session(page)).toEqual({ loggedIn: false, pending: false, phone: null });
  await expect.poll(() => stackRoutes(page)).toEqual(["/", "/login"]);
  // The new sign-in page returns to where the gate was called from.
  const login = topPage(page);
  await login.getByPlaceholder("请输入手机号").fill(uniquePhone());
  await login.getByTestId("login-send-code").click();
  await expect(login.getByTestId("login-send-code")).toHaveText(/\d+s/);
  await login.getByPlaceholder("请输入验证码").fill("1234");
  await login.getByRole("button", { name: "登录", exact: true }).click();
  // A fresh sign-in state: the agreement is asked for again.
  await agree(page);
  await expectPageOpened(page, "/");
  await expect.poll(() => session(page)).toMatchObject({ loggedIn: true });
});

test("a restored session without phone gets the binding page, which closes once bound", async ({ page }) => {
  await startWithConsent(page);
  // A WeChat account of this device, without phone, whose session was stored earlier.
  const response = await page.request.post(`${backendUrl}/api/v1/auth/login`, {
    headers: { "X-QV-UUID": await deviceId(page) },
    data: { type: 2, token: "wx-restored" },
  });
  const { data } = (await response.json()) as { data: { token: string; profile: Record<string, unknown> } };
  await page.evaluate(async ({ token, profile }) => {
    const app = window.devHost?.app;
    await app?.storage.put("auth_token", token);
    await app?.storage.put("auth_user", { ...profile, phone: null });
  }, data);
  await page.reload();
  await appStarted(page);

  await expectPageOpened(page, "/bind-phone");
  const bind = topPage(page);
  await expect(bind.getByRole("heading")).toHaveText("请绑定手机号");
  await expect(bind.getByRole("button", { name: "返回登录" })).toBeVisible();
  await expect(bind.getByRole("button", { name: "返回", exact: true })).toHaveCount(0);
  expect(await session(page)).toMatchObject({ loggedIn: true, phone: null });

  const phone = uniquePhone();
  await fillBinding(page, phone);
  await bind.getByRole("button", { name: "绑定" }).click();
  await expect(toast(page, "手机号绑定成功")).toBeVisible();
  await expectPageOpened(page, "/");
  await expect.poll(() => stackRoutes(page)).toEqual(["/"]);
  expect(await session(page)).toEqual({ loggedIn: true, pending: false, phone: masked(phone) });
  // The bound phone is on record: the guard opens nothing after a reload.
  await page.reload();
  await appStarted(page);
  await page.waitForTimeout(800);
  expect(await stackRoutes(page)).toEqual(["/"]);
});
