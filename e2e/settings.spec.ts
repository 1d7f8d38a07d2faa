import type { Page } from "@playwright/test";
import { unzipSync } from "fflate";
import {
  appStarted,
  backendRequests,
  backendUrl,
  deviceId,
  elementClicks,
  expect,
  expectPageOpened,
  startSignedIn,
  startWithConsent,
  test,
  topPage,
  uniquePhone,
} from "./fixtures";

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId("home-tab-mine").tap();
  await page.getByTestId("mine-page").getByTestId("mine-settings").tap();
  await expectPageOpened(page, "/settings");
}

async function back(page: Page, to: string): Promise<void> {
  await topPage(page).getByTestId("app-bar-back").first().tap();
  await expectPageOpened(page, to);
}

/** Files in the directories the cache clearing empties, and one outside them. */
async function writeFiles(page: Page, files: Record<string, number>): Promise<void> {
  await page.evaluate(async (entries) => {
    const fs = window.devHost?.app.files.instance;
    for (const [path, size] of Object.entries(entries)) await fs?.writeBytes(path, new Uint8Array(size));
  }, files);
}

async function exists(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (p) => (await window.devHost?.app.files.instance.exists(p)) ?? false, path);
}

test("the cache size is shown, cleared and shown again", async ({ page }) => {
  await startWithConsent(page);
  await writeFiles(page, {
    "/tmp/picked/a.jpg": 1_500_000,
    "/cache/images/deep/b.bin": 1_000_000,
    "/support/keep.bin": 5_000_000,
  });
  await openSettings(page);
  const row = topPage(page).getByTestId("settings-clear-cache");
  // 2.5 MB, and whatever the start-up put there, rounded up to whole mebibytes.
  await expect(row).toHaveText(/清除缓存[3-9]M/);
  await page.screenshot({ path: test.info().outputPath("settings-page.png") });
  await row.tap();
  await expect(page.getByText("清理成功")).toBeVisible();
  await expect(row).toHaveText("清除缓存0M");
  expect(await exists(page, "/tmp/picked/a.jpg")).toBe(false);
  expect(await exists(page, "/cache/images/deep/b.bin")).toBe(false);
  expect(await exists(page, "/support/keep.bin")).toBe(true);
  expect((await elementClicks(page)).at(-1)).toMatchObject({
    element_name: "清除缓存",
    element_type: "列表项",
    page_name: "系统设置",
  });

  // The size found once stays for the process; the next start measures again.
  await back(page, "/");
  await writeFiles(page, { "/cache/new.bin": 2_200_000 });
  await page.getByTestId("mine-page").getByTestId("mine-settings").tap();
  await expect(topPage(page).getByTestId("settings-clear-cache")).toHaveText("清除缓存0M");
  await page.reload();
  await appStarted(page);
  await openSettings(page);
  await expect(topPage(page).getByTestId("settings-clear-cache")).toHaveText(/清除缓存[3-9]M/);
});

test("signed out, the log upload opens sign-in and uploads nothing", async ({ page }) => {
  await startWithConsent(page);
  await openSettings(page);
  await topPage(page).getByTestId("settings-upload-log").tap();
  await expectPageOpened(page, /^\/login/);
  await topPage(page).getByRole("button", { name: "返回" }).first().tap();
  await expectPageOpened(page, "/settings");
  expect(await backendRequests(page, "/api/v1/upload/get-upload-credential")).toEqual([]);
});

test("the log upload sends a zip of the rotated log files and deletes them", async ({ page }) => {
  await startSignedIn(page, uniquePhone("133"));
  await page.evaluate(() => window.devHost?.app.log.i("[SettingsTest] a line for the upload"));
  await openSettings(page);
  await topPage(page).getByTestId("settings-upload-log").tap();
  await expect(page.getByText("日志已上传")).toBeVisible();
  await expect(topPage(page).getByTestId("settings-upload-log")).toHaveText("日志上传");

  const scope = await deviceId(page);
  const objects = (await (
    await page.request.get(`${backendUrl}/__dev/oss/objects?scope=${scope}&module=1`)
  ).json()) as { key: string; url: string }[];
  expect(objects).toHaveLength(1);
  expect(objects[0].key).toMatch(/^uploads\/1\/[\w-]+-flutter_logs_\d+_android_\d{14}\.zip$/);
  const zip = unzipSync(new Uint8Array(await (await page.request.get(objects[0].url)).body()));
  const names = Object.keys(zip);
  expect(names.length).toBeGreaterThan(0);
  expect(names.every((n) => /^\d{4}-\d{2}-\d{2}-\d{2}-\d{2}-\d{2}(\.\d+)?\.log$/.test(n))).toBe(true);
  // Each entry is the file as written: Base64 records of the sanitised lines.
  const lines = Object.values(zip).flatMap((bytes) =>
    new TextDecoder()
      .decode(bytes)
      .split("\n")
      .filter((record) => record !== "")
      .flatMap((record) => Buffer.from(record, "base64").toString("utf8").split("\n")),
  );
  expect(lines.some((l) => l.includes("[SettingsTest] a line for the upload"))).toBe(true);
  expect(lines.some((l) => l.includes("metadata app_version=1.0.0 build_number=1"))).toBe(true);

  // The uploaded files are gone from the log directory; the archive is gone from the cache.
  const left = await page.evaluate(async () => {
    const fs = window.devHost?.app.files.instance;
    return {
      logs: ((await fs?.list("/support/flutter_logs")) ?? []).map((f) => f.path.split("/").pop()),
      archives: (await fs?.list("/cache/flutter_log_upload")) ?? [],
    };
  });
  for (const name of names) expect(left.logs).not.toContain(name);
  expect(left.archives).toEqual([]);
});

test("the settings rows open the legal pages, the about page and the feedback prompt", async ({ page }) => {
  await startWithConsent(page);
  const scope = await deviceId(page);
  const qr = `${backendUrl}/__dev/sample-images/7.png`;
  await page.request.post(`${backendUrl}/__dev/app-config`, {
    data: { scope, config: { feedbackQrUrl: qr } },
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(async () => (await window.devHost?.app.appConfig.getConfig())?.feedbackQrUrl))
    .toBe(qr);
  await openSettings(page);
  const settings = topPage(page);
  for (const title of [
    "账号管理",
    "应用权限与使用情况说明",
    "清除缓存",
    "日志上传",
    "第三方信息共享清单",
    "用户协议",
    "隐私政策协议",
    "祖诺会员服务协议（含自动续费）",
    "祖诺豆充值与使用协议",
    "祖诺祖诺 AI 服务使用规则",
    "关于祖诺祖诺",
    "帮助与反馈",
  ]) {
    await expect(settings.getByRole("button", { name: title })).toBeVisible();
  }

  await settings.getByTestId("settings-user-agreement").tap();
  await expectPageOpened(page, "/web-view");
  expect(await page.evaluate(() => window.devHost?.app.pages.topRoute?.arguments)).toMatchObject({
    url: `${backendUrl}/legal/user-agreement`,
    title: "用户协议",
    entry: "用户协议",
  });
  await back(page, "/settings");

  await settings.getByTestId("settings-about").tap();
  await expectPageOpened(page, "/settings/about");
  await expect(topPage(page).getByTestId("about-version")).toHaveText("V1.0.0 (1)");
  await expect(topPage(page).getByRole("heading", { name: "关于" })).toBeVisible();
  // The background picture spans the page's width whole, at its own proportions, as on the sign-in pages.
  const background = await topPage(page)
    .locator(".zuno-page-background-image img")
    .evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const box = img.getBoundingClientRect();
      return {
        left: box.left,
        width: box.width,
        height: box.height,
        ratio: img.naturalHeight / img.naturalWidth,
      };
    });
  expect(background.left).toBe(0);
  expect(background.width).toBe(390);
  expect(background.height).toBeCloseTo(390 * background.ratio, 0);
  await page.screenshot({ path: test.info().outputPath("about-page.png") });
  await back(page, "/settings");

  await settings.getByTestId("settings-feedback").tap();
  const dialog = page.getByTestId("prompt-dialog");
  await expect(dialog.getByText("提示")).toBeVisible();
  await expect(dialog.getByText("截图保留二维码添加微信反馈")).toBeVisible();
  await expect(dialog.getByRole("img", { name: "反馈二维码" })).toHaveAttribute("src", new RegExp(`^${qr}`));
  await page.screenshot({ path: test.info().outputPath("feedback-dialog.png") });
  await dialog.getByRole("button", { name: "知道了" }).tap();
  await expect(dialog).toHaveCount(0);
  const popups = await page.evaluate(
    () => window.devHost?.analytics.eventsNamed("zuno_popup_action").map((e) => ({ ...e.properties })) ?? [],
  );
  expect(popups.at(-1)).toMatchObject({ popup_name: "反馈弹窗" });

  // The account entry needs a signed-in user.
  await settings.getByTestId("settings-account").tap();
  await expectPageOpened(page, /^\/login/);
  expect((await elementClicks(page)).map((c) => c.element_name)).toEqual([
    "设置入口",
    "用户协议",
    "关于祖诺祖诺",
    "帮助与反馈",
    "账号管理",
  ]);
});
