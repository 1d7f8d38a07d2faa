import type { Page } from "@playwright/test";
import {
  appStarted,
  backendUrl,
  expect,
  expectPageOpened,
  openRoute,
  test,
  topPage,
  uniquePhone,
} from "./fixtures";

interface LogFileEntry {
  name: string;
  size: number;
}

async function appReady(page: Page): Promise<void> {
  await page.goto("/");
  await appStarted(page);
}

async function withConsent(page: Page): Promise<void> {
  await appReady(page);
  await page.evaluate(() => window.devHost?.app.consent.accept());
  // The next start finds consent on record and opens the log files before the app root.
  await page.reload();
  await appStarted(page);
  await expect.poll(() => page.evaluate(() => window.devHost?.app.logFiles.isEnabled)).toBe(true);
}

/** The log directory as the origin-private file system holds it. */
async function logDir(page: Page): Promise<LogFileEntry[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await (await root.getDirectoryHandle("support")).getDirectoryHandle("flutter_logs");
    } catch {
      return [];
    }
    const out: { name: string; size: number }[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== "file") continue;
      try {
        out.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
      } catch {
        // Renamed or removed while we looked.
      }
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  });
}

/** A log file read back: every Base64 record decoded, then split into its lines. */
async function logLines(page: Page, name = "latest.log"): Promise<string[]> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle("support")).getDirectoryHandle("flutter_logs");
    // A snapshot read while the writer commits an append can fail; the next read sees the new file.
    let text = "";
    for (let attempt = 0; ; attempt++) {
      try {
        text = await (await (await dir.getFileHandle(fileName)).getFile()).text();
        break;
      } catch (error) {
        if (attempt >= 5) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    const lines: string[] = [];
    for (const record of text.split("\n").filter((r) => r !== "")) {
      if (!/^[A-Za-z0-9+/]+=*$/.test(record)) throw new Error(`not a Base64 record: ${record.slice(0, 40)}`);
      const bytes = Uint8Array.from(atob(record), (c) => c.charCodeAt(0));
      lines.push(...new TextDecoder().decode(bytes).split("\n"));
    }
    return lines;
  }, name);
}

test("before consent nothing reaches a log file", async ({ page }) => {
  await appReady(page);
  await page.evaluate(() => {
    window.devHost?.app.log.w("[E2E] warning before consent");
    window.devHost?.app.log.e("[E2E] error before consent", new Error("boom"), null);
  });
  await page.waitForTimeout(500);
  expect(await logDir(page)).toEqual([]);
});

test("after consent every line is written sanitised, Base64-encoded, without the bearer token", async ({
  page,
}) => {
  await withConsent(page);
  const token = `e2e-secret-${Date.now()}`;
  await page.evaluate(async (t) => {
    const app = window.devHost?.app;
    if (!app) throw new Error("dev host missing");
    app.session.token = t;
    await app.http.callApi(
      { method: "POST", path: "/api/v1/http-test/echo", body: { smsCode: "246810" } },
      (v) => v,
    );
    app.log.i("[E2E] login body {phone: 13800000000, token: abc-123}");
    app.log.w("[E2E] header authorization: Bearer xyz-789");
  }, token);

  await expect.poll(async () => (await logLines(page)).some((l) => l.includes("[E2E] header"))).toBe(true);
  const lines = await logLines(page);
  expect(lines[0]).toBe(
    "metadata app_version=1.0.0 build_number=1 git_commit= environment=production publish_release=true " +
      "platform=android timezone=+08:00",
  );
  const text = lines.join("\n");
  expect(text).toContain("[INFO] [E2E] login body {phone: 138****0000, token=<redacted>}");
  expect(text).toContain("[WARNING] [E2E] header authorization=<redacted> <redacted>");
  expect(text).toContain("params:{smsCode=<redacted>}");
  expect(text).toContain(
    `[INFO] [Network] Response 200 ${backendUrl}/api/v1/http-test/echo code=0, message=success`,
  );
  expect(text).not.toMatch(new RegExp(`${token}|abc-123|xyz-789|246810`));
  // Every line but the metadata carries its time and level.
  expect(
    lines.slice(1).every((l) => /^\[\d{4}-\d{2}-\d{2} [\d:.]+\+08:00\] \[(INFO|WARNING|ERROR)\] /.test(l)),
  ).toBe(true);
});

test("no log file or console line keeps a phone number: SMS sign-in, a membership purchase, host requests", async ({
  page,
}) => {
  const consoleLines: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  await withConsent(page);
  const phone = uniquePhone("136");
  const masked = `${phone.slice(0, 3)}****${phone.slice(7)}`;

  await openRoute(page, "/login");
  await expectPageOpened(page, "/login");
  const login = topPage(page);
  await login.getByPlaceholder("请输入手机号").fill(phone);
  await login.getByTestId("login-send-code").tap();
  await expect(login.getByTestId("login-send-code")).toHaveText(/^(60|59)s$/);
  await login.getByPlaceholder("请输入验证码").fill("1234");
  await login.getByRole("button", { name: "同意协议" }).tap();
  await login.getByRole("button", { name: "登录", exact: true }).tap();
  await expectPageOpened(page, "/");

  await page.getByTestId("home-tab-mine").tap();
  await page.getByTestId("mine-vip-card").tap();
  await expectPageOpened(page, "/vip-center");
  const centre = topPage(page);
  await centre.getByRole("button", { name: "同意协议" }).tap();
  await centre.getByTestId("vip-purchase-button").tap();
  await expect(page.getByText("会员开通成功")).toBeVisible({ timeout: 20_000 });

  // The host's requests carry the number in a query and in a body.
  await page.evaluate(async (p) => {
    const host = window.devHost;
    await host?.invokeApp("request", {
      host: "api",
      method: "GET",
      path: "/api/v1/user/get-user-info",
      params: { phone: p },
    });
    await host?.invokeApp("request", {
      host: "api",
      method: "POST",
      path: "/api/v1/http-test/echo",
      params: { mobile: p, note: `call ${p}` },
    });
    // A warning writes out everything buffered before it.
    host?.app.log.w("[E2E] written out");
  }, phone);

  await expect
    .poll(async () => (await logLines(page)).some((l) => l.includes("[E2E] written out")))
    .toBe(true);
  const lines: string[] = [];
  for (const file of await logDir(page)) lines.push(...(await logLines(page, file.name)));
  const text = lines.join("\n");
  // The lines that carried the number are there, masked as the screens show it.
  for (const path of ["auth/send-sms-code", "auth/login", "user/get-user-info", "http-test/echo"]) {
    expect(
      lines.some((l) => l.includes(`/api/v1/${path}`) && l.includes(masked)),
      path,
    ).toBe(true);
  }
  expect(text).toContain("/api/v1/payment/create-preorder");
  expect(text).not.toContain(phone);
  expect(consoleLines.join("\n")).not.toContain(phone);
});

test("latest.log is rotated past 2 MiB and the newest 20 rotated files are kept", async ({ page }) => {
  await page.clock.install();
  await withConsent(page);
  // Files of earlier rotations, oldest first.
  const planted = Array.from({ length: 25 }, (_, i) => `2024-01-01-00-00-${String(i).padStart(2, "0")}.log`);
  await page.evaluate(async (names) => {
    const files = window.devHost?.app.files.instance;
    for (const name of names) {
      await files?.writeText(`/support/flutter_logs/${name}`, "b2xk\n");
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }, planted);

  // Two megabytes of log lines, then one more line past the limit.
  await page.evaluate(() => {
    const log = window.devHost?.app.log;
    const filler = "x".repeat(1000);
    for (let i = 0; i < 1600; i++) log?.i(`[E2E] filler ${i} ${filler}`);
    log?.w("[E2E] last line before rotation");
  });
  await expect
    .poll(async () => (await logDir(page)).find((f) => f.name === "latest.log")?.size ?? 0, {
      timeout: 30_000,
    })
    .toBeGreaterThan(2_097_152);

  await page.clock.fastForward(60_000);
  // Settled: the clean-up is done and the new latest.log is open.
  const settled = async () => {
    const names = (await logDir(page)).map((f) => f.name);
    return names.length === 21 && names.includes("latest.log") ? names : null;
  };
  await expect.poll(settled, { timeout: 30_000 }).not.toBeNull();

  const names = (await settled()) ?? [];
  const rotated = names.filter((n) => n !== "latest.log" && !n.startsWith("2024-"));
  expect(rotated).toHaveLength(1);
  expect(rotated[0]).toMatch(/^\d{4}-\d{2}-\d{2}-\d{2}-\d{2}-\d{2}(\.\d+)?\.log$/);
  // The six oldest went: 25 planted plus the new one, 20 kept.
  expect(names.filter((n) => n.startsWith("2024-"))).toEqual(planted.slice(6));
  expect((await logLines(page, rotated[0])).some((l) => l.endsWith("[E2E] last line before rotation"))).toBe(
    true,
  );

  await page.evaluate(() => window.devHost?.app.log.w("[E2E] first line after rotation"));
  await expect
    .poll(async () => (await logLines(page)).some((l) => l.endsWith("[E2E] first line after rotation")))
    .toBe(true);
});
