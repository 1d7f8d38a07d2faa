import type { Page } from "@playwright/test";
import { appStarted, backendRequests, backendUrl, expect, hostLogs, injectFault, test } from "./fixtures";

const configPath = "/api/v1/app/get-app-config";

async function storedConfig(page: Page): Promise<unknown> {
  return page.evaluate(() => window.devHost?.app.storage.getValue("app_config_data"));
}

async function acceptConsentAndRestart(page: Page): Promise<void> {
  await page.evaluate(() => window.devHost?.app.consent.accept());
  await page.reload();
  await appStarted(page);
}

/** What the stand-in serves, asked outside the device's scope so the device's record stays clean. */
async function servedConfig(page: Page): Promise<unknown> {
  const response = await page.request.get(`${backendUrl}${configPath}`);
  return ((await response.json()) as { data: unknown }).data;
}

test("the configuration is fetched only after consent, cached, and served by the manager", async ({
  page,
}) => {
  await page.goto("/");
  await appStarted(page);
  expect(await backendRequests(page, configPath)).toEqual([]);

  await acceptConsentAndRestart(page);

  await expect.poll(() => storedConfig(page)).toEqual(await servedConfig(page));
  // The start's refresh, and the home page's own read when it comes before the cached copy: reads do not
  // share a fetch.
  const requests = await backendRequests(page, configPath);
  expect(requests.length).toBeGreaterThan(0);
  expect(requests.length).toBeLessThanOrEqual(2);
  expect(requests.every((r) => r.method === "GET")).toBe(true);
  const served = await page.evaluate(async () => {
    const config = window.devHost?.app.appConfig;
    return {
      titles: (await config?.getHomeFunctions())?.map((f) => f.title),
      rate: await config?.getMemberCreditDiscountRate(),
      notice: await config?.getCancelAccountNotice(),
    };
  });
  expect(served).toEqual({
    titles: ["宠物写真", "宠物对话", "性格测试"],
    rate: 0.8,
    notice: "注销账号后，您的所有数据将被永久删除且无法恢复。",
  });

  // The next start serves the cached copy even while the server fails.
  await injectFault(page, { path: configPath, status: 500, times: 1 });
  await page.reload();
  await appStarted(page);
  await expect.poll(async () => (await backendRequests(page, configPath)).length).toBe(requests.length + 1);
  const titles = await page.evaluate(async () =>
    (await window.devHost?.app.appConfig.getHomeFunctions())?.map((f) => f.title),
  );
  expect(titles).toEqual(["宠物写真", "宠物对话", "性格测试"]);
});

test("failed fetches are retried after 3 s and 10 s, then again when the network comes back", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await appStarted(page);
  // First a reply the client cannot read (a home entry without route), then server errors: one for the
  // home page's own read of the configuration, two for the retries.
  await injectFault(page, {
    path: configPath,
    rawBody: JSON.stringify({ code: 0, data: { homeFunctions: [{ title: "坏的入口" }] } }),
    times: 1,
  });
  await injectFault(page, { path: configPath, status: 500, times: 3 });

  await acceptConsentAndRestart(page);
  await page.evaluate(() => {
    const w = window as typeof window & { configChangeCount?: number };
    w.configChangeCount = 0;
    window.devHost?.app.appConfig.configChanges.subscribe(() => {
      w.configChangeCount = (w.configChangeCount ?? 0) + 1;
    });
  });

  const times = async () =>
    (await backendRequests(page, configPath)).map((r) => (r as { at?: number }).at ?? 0);
  // The start's refresh and the home page's read, then the two retries.
  await expect.poll(async () => (await times()).length, { timeout: 5_000 }).toBe(2);
  await expect.poll(async () => (await times()).length, { timeout: 6_000 }).toBe(3);
  await expect.poll(async () => (await times()).length, { timeout: 13_000 }).toBe(4);
  const [first, , second, third] = await times();
  expect(second - first).toBeGreaterThanOrEqual(2_900);
  expect(third - second).toBeGreaterThanOrEqual(9_900);

  // After the second retry nothing more happens on its own.
  await page.waitForTimeout(3_000);
  expect(await times()).toHaveLength(4);
  expect(await storedConfig(page)).toBeNull();
  const failures = (await hostLogs(page)).filter((l) =>
    l.includes("[AppConfigManager] refresh app config failed"),
  );
  expect(failures).toHaveLength(3);

  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await context.setOffline(false);

  await expect.poll(async () => (await times()).length).toBe(5);
  await expect.poll(() => storedConfig(page)).toEqual(await servedConfig(page));
  await expect
    .poll(() =>
      page.evaluate(() => (window as typeof window & { configChangeCount?: number }).configChangeCount),
    )
    .toBe(1);
});
