import type { Page } from "@playwright/test";
import { appStarted, backendRequests, backendUrl, deviceId, expect, injectFault, test } from "./fixtures";

const echoPath = "/api/v1/http-test/echo";

interface CallOutcome {
  ok: boolean;
  data?: unknown;
  message?: string;
  code?: number | null;
  statusCode?: number | null;
}

async function appReady(page: Page): Promise<void> {
  await page.goto("/");
  await appStarted(page);
}

/** Sends one REST call the way a feature does; a failure is toasted with the caller's default text. */
async function call(
  page: Page,
  request: {
    path: string;
    method?: "GET" | "POST";
    query?: Record<string, string>;
    body?: unknown;
    timeoutMs?: number;
  },
  defaultMessage?: string,
): Promise<CallOutcome> {
  return page.evaluate(
    async ({ request, defaultMessage }) => {
      const http = window.devHost?.app.http;
      if (!http) throw new Error("dev host missing");
      try {
        const result = await http.callApi({ method: "GET", ...request }, (v) => v);
        return { ok: true, data: result.data };
      } catch (error) {
        await http.showErrorToast(error, { defaultMessage });
        const exception = http.apiExceptionFrom(error);
        return {
          ok: false,
          message: http.messageFromError(error, { defaultMessage }),
          code: exception?.code ?? null,
          statusCode: exception?.statusCode ?? null,
        };
      }
    },
    { request, defaultMessage },
  );
}

async function signInWithToken(page: Page, token: string): Promise<void> {
  await page.evaluate(async (t) => {
    const session = window.devHost?.app.session;
    if (session) session.token = t;
  }, token);
}

function marker(): string {
  return `m${Date.now()}${Math.random().toString(36).slice(2, 8)}`;
}

async function echoesWith(page: Page, mark: string) {
  return (await backendRequests(page, echoPath)).filter((r) => r.query.mark === mark);
}

test("the device headers and the bearer token reach the API server", async ({ page }) => {
  await appReady(page);
  const token = `e2e-token-${marker()}`;
  await signInWithToken(page, token);
  const mark = marker();
  const outcome = await call(page, {
    path: echoPath,
    method: "POST",
    query: { mark },
    body: { nickname: "小白" },
  });
  expect(outcome.ok).toBe(true);

  const [request] = await echoesWith(page, mark);
  expect(request.headers["x-qv-ua"]).toBe("Zuno/1.0.0-1 (Simulated Phone;Android 14;zh-CN;WIFI;zuno)");
  expect(request.headers["x-qv-uuid"]).toBe(await deviceId(page));
  expect(request.headers.authorization).toBe(`Bearer ${token}`);
  expect(request.headers["content-type"]).toContain("application/json");

  const logs = await page.evaluate(() => window.devHost?.logs ?? []);
  expect(logs.some((l) => l.includes(`[Network] Response 200 ${backendUrl}${echoPath}?mark=${mark}`))).toBe(
    true,
  );
  expect(logs.join("\n")).not.toContain(token);
});

test("a request to another origin carries none of the identifying headers", async ({ page }) => {
  await appReady(page);
  await signInWithToken(page, "e2e-token-foreign");
  const seen: Record<string, string>[] = [];
  await page.route("https://cdn.example.test/**", async (route) => {
    seen.push(route.request().headers());
    await route.fulfill({
      status: 200,
      headers: { "access-control-allow-origin": "*", "access-control-allow-headers": "*" },
      contentType: "application/json",
      body: '{"ok":true}',
    });
  });
  const body = await page.evaluate(async () => {
    const response = await window.devHost?.app.http.client().get("https://cdn.example.test/config.json");
    return response?.data;
  });
  expect(body).toEqual({ ok: true });
  expect(seen.length).toBeGreaterThan(0);
  for (const headers of seen) {
    expect(Object.keys(headers).filter((h) => ["x-qv-ua", "x-qv-uuid", "authorization"].includes(h))).toEqual(
      [],
    );
    expect(headers["access-control-request-headers"] ?? "").not.toMatch(/x-qv|authorization/i);
  }
});

test("offline, nothing is sent and the user reads that the network is unavailable", async ({
  page,
  context,
}) => {
  await appReady(page);
  const mark = marker();
  await context.setOffline(true);
  const outcome = await call(page, { path: echoPath, query: { mark } });
  await expect(page.getByText("网络不可用，请检查网络设置")).toBeVisible();
  await context.setOffline(false);
  expect(outcome).toMatchObject({ ok: false, message: "网络不可用，请检查网络设置" });
  expect(await echoesWith(page, mark)).toHaveLength(0);
});

test("a reply slower than the time-out reads as a time-out", async ({ page }) => {
  await appReady(page);
  await injectFault(page, { path: echoPath, delayMs: 3_000, times: 1 });
  const outcome = await call(page, { path: echoPath, timeoutMs: 1_000 });
  expect(outcome).toMatchObject({ ok: false, message: "请求超时，请稍后重试" });
  await expect(page.getByText("请求超时，请稍后重试")).toBeVisible();
});

const failures = [
  {
    name: "HTTP 500 with an envelope",
    fault: { status: 500, code: 500, message: "internal" },
    shown: "加载失败，请重试",
  },
  { name: "HTTP 500 without an envelope", fault: { status: 500 }, shown: "加载失败，请重试" },
  {
    name: "an HTML 502 page",
    fault: {
      status: 502,
      rawBody: "<html><body><h1>502 Bad Gateway</h1></body></html>",
      contentType: "text/html",
    },
    shown: "加载失败，请重试",
  },
  {
    name: "a body that is not JSON",
    fault: { rawBody: "{oops, not json", contentType: "application/json" },
    shown: "加载失败，请重试",
  },
  {
    name: "a business code with a message",
    fault: { code: 20601, message: "  今日次数已用完  " },
    shown: "今日次数已用完",
  },
];

for (const { name, fault, shown } of failures) {
  test(`${name} fails with the right Chinese text`, async ({ page }) => {
    await appReady(page);
    await injectFault(page, { path: echoPath, times: 1, ...fault });
    const outcome = await call(page, { path: echoPath }, "加载失败，请重试");
    expect(outcome).toMatchObject({ ok: false, message: shown });
    await expect(page.getByText(shown)).toBeVisible();
    // The app is still alive.
    await appStarted(page);
  });
}

test("integers beyond 2^53 reach the model as their exact decimal text", async ({ page }) => {
  await appReady(page);
  const outcome = await call(page, { path: "/api/v1/http-test/big-ids" });
  expect(outcome.data).toEqual({
    id: "1234567890123456789",
    ownerId: "-9007199254740993",
    ids: ["9223372036854775807", 42],
    count: 42,
    ratio: 0.5,
  });
});

test("three signed-out replies at once sign out once and open sign-in once", async ({ page }) => {
  await appReady(page);
  await injectFault(page, { path: echoPath, code: 10005, message: "登录已失效", times: 3 });
  const result = await page.evaluate(async (path) => {
    const http = window.devHost?.app.http;
    if (!http) throw new Error("dev host missing");
    const counts = { signOut: 0, openSignIn: 0 };
    http.businessErrorReactions.signOut = async () => {
      counts.signOut += 1;
    };
    // Sign-in stays open for a while, as a page does until the user leaves it.
    http.businessErrorReactions.openSignIn = async () => {
      counts.openSignIn += 1;
      await new Promise((resolve) => setTimeout(resolve, 1_000));
    };
    const outcomes = await Promise.allSettled(
      [1, 2, 3].map(() => http.callApi({ method: "GET", path }, (v) => v)),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    return { counts, failed: outcomes.filter((o) => o.status === "rejected").length };
  }, echoPath);
  expect(result).toEqual({ counts: { signOut: 1, openSignIn: 1 }, failed: 3 });
});

test("points missing toasts the server's message and opens the recharge dialog for the amount", async ({
  page,
}) => {
  await appReady(page);
  await injectFault(page, {
    path: echoPath,
    times: 1,
    rawBody: '{"code":10104,"data":{"missingCredits":"12"},"message":"祖诺豆不足，请先充值"}',
  });
  const asked = await page.evaluate(async (path) => {
    const http = window.devHost?.app.http;
    if (!http) throw new Error("dev host missing");
    let needed: number | null | undefined;
    http.businessErrorReactions.openPointsRecharge = async (points) => {
      needed = points;
    };
    try {
      await http.callApi({ method: "GET", path }, (v) => v);
    } catch (error) {
      // The dialog answers this failure: the caller's toast shows nothing.
      await http.showErrorToast(error, { defaultMessage: "不该出现" });
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    return needed;
  }, echoPath);
  expect(asked).toBe(12);
  await expect(page.getByText("祖诺豆不足，请先充值")).toBeVisible();
  await expect(page.getByText("不该出现")).toHaveCount(0);
});
