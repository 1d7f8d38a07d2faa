import type { Page } from "@playwright/test";
import {
  appStarted,
  backendRequests,
  expect,
  expectPageOpened,
  hostLogs,
  signInBySms,
  startWithConsent,
  test,
  topPage,
} from "./fixtures";

interface AppReply {
  value?: unknown;
  error?: { code: string; message: string; details: unknown };
}

/** Calls the app as the host does on the inbound channel; the reply or the error reply. */
async function callApp(page: Page, method: string, args: unknown = null): Promise<AppReply> {
  return page.evaluate(
    async ([m, a]) => {
      try {
        return { value: await window.devHost?.invokeApp(m, a) };
      } catch (error) {
        const e = error as { code: string; message: string; details: unknown };
        return { error: { code: e.code, message: e.message, details: e.details ?? null } };
      }
    },
    [method, args] as const,
  );
}

test("the host runs a REST request through the app: the user's session goes along, the data comes back", async ({
  page,
}) => {
  await page.goto("/");
  await appStarted(page);
  const user = await signInBySms(page);

  const reply = await callApp(page, "request", {
    host: " api ",
    method: " get ",
    path: "/api/v1/user/get-user-info",
    params: { from: "host" },
  });

  expect(reply.error).toBeUndefined();
  expect(reply.value).toMatchObject({ profile: { id: user.id, uid: user.uid } });
  const [sent] = await backendRequests(page, "/api/v1/user/get-user-info");
  expect(sent.query).toEqual({ from: "host" });
  expect(sent.headers.authorization).toBe(`Bearer ${user.token}`);
  expect(sent.headers["x-qv-ua"]).toBeTruthy();
});

test("a request path outside the API gets an error reply and sends nothing", async ({ page }) => {
  await page.goto("/");
  await appStarted(page);
  await signInBySms(page);
  const before = (await backendRequests(page)).length;

  for (const path of [
    "https://evil.example/api/v1/user/get-user-info",
    "//evil.example/api/v1/user/get-user-info",
    "/api/v1/../__dev/requests",
    "/api/v1/%2e%2e/%2e%2e/__dev/requests",
    "/api/v1\\..\\__dev/requests",
    "/__dev/requests",
  ]) {
    const reply = await callApp(page, "request", { host: "api", method: "GET", path });
    expect(reply.error, path).toEqual({
      code: "invalid_native_request_arguments",
      message: "Native request host, method or path is invalid.",
      details: { host: "api", method: "GET", path },
    });
  }

  expect(await backendRequests(page)).toHaveLength(before);
});

test("a failed host request tells the host what to show", async ({ page }) => {
  await page.goto("/");
  await appStarted(page);

  const signedOut = await callApp(page, "request", {
    host: "api",
    method: "POST",
    path: "/api/v1/user/update-nickname",
    params: { nickname: "小橘" },
    defaultFailMessage: "修改失败",
  });
  const unknownMethod = await callApp(page, "flutterLog", { message: "hello" });

  // Signed out: the central handler reacted, the host shows nothing.
  expect(signedOut.error?.code).toBe("native_request_handled");
  expect(unknownMethod.error).toMatchObject({ code: "notImplemented", message: "No handler for flutterLog" });
  const logs = await hostLogs(page);
  expect(logs.some((l) => l.includes("method=flutterLog"))).toBe(false);
});

test("the host signs a user in with a WeChat code; an account without phone must bind one", async ({
  page,
}) => {
  await startWithConsent(page);

  const reply = await callApp(page, "loginByWechatCode", "wx-host-code-1234");

  expect(reply.error).toBeUndefined();
  expect(reply.value).toMatchObject({ success: true, isNewUser: true });
  await expectPageOpened(page, "/bind-phone");
  await expect(topPage(page).getByRole("heading")).toHaveText("登录成功请绑定手机号");
  const session = await page.evaluate(() => ({
    loggedIn: window.devHost?.app.user.isLoggedIn,
    pending: window.devHost?.app.user.hasPendingLogin,
  }));
  expect(session).toEqual({ loggedIn: false, pending: true });
  // The arrival line names the method; the code itself never reaches a log.
  const logs = await hostLogs(page);
  expect(
    logs.some((l) => l.includes("[NativeToFlutterChannel] method=loginByWechatCode, arguments=<redacted>")),
  ).toBe(true);
  const arrival = logs.filter((l) => l.includes("[NativeToFlutterChannel]"));
  expect(arrival.some((l) => l.includes("wx-host-code-1234"))).toBe(false);
});

test("the host's bridge is not left on the window for page scripts", async ({ page }) => {
  await page.goto("/");
  await appStarted(page);

  expect(await page.evaluate(() => "zunoHostBridge" in window)).toBe(false);
  // The host still reaches the app over the bridge it handed over.
  expect(await callApp(page, "isLoggedIn")).toEqual({ value: false });
});

test("upload credentials come from the app: the host no longer asks the backend itself", async ({ page }) => {
  await page.goto("/");
  await appStarted(page);

  const reply = await callApp(page, "getOssToken", 7);

  expect(reply.value).toMatchObject({ credentials: { sessionToken: expect.any(String) } });
  expect((reply.value as { expireAt: number }).expireAt).toBeGreaterThan(Date.now() / 1000);
  const [sent] = await backendRequests(page, "/api/v1/upload/get-upload-credential");
  expect(sent.body).toEqual({ type: "7" });
  // Sent by the app's client, which adds the device user-agent.
  expect(sent.headers["x-qv-ua"]).toBeTruthy();
});
