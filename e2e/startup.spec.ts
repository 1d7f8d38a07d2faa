import { appStarted, expect, hostCalls, hostLogs, presetHost, test } from "./fixtures";

const startupLines = [
  "[Main] logging ready",
  "[Main] host channel ready",
  "[Main] environment ready",
  "[Main] login session restored",
  "[Main] privacy consent loaded",
  "[Main] attribution pre-initialised",
  "[Main] http client ready",
  "[Main] app root started",
];

function indexOfLine(logs: string[], text: string): number {
  return logs.findIndex((line) => line.includes(text));
}

test("start-up runs its steps in order and the app comes up", async ({ page }) => {
  await page.goto("/");
  await appStarted(page);
  await expect(page.getByText("用户隐私协议政策")).toBeVisible();
  const logs = await hostLogs(page);
  const positions = startupLines.map((line) => indexOfLine(logs, line));
  expect(positions.every((p) => p >= 0)).toBe(true);
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  // Without consent nothing post-consent runs.
  expect(logs.some((l) => l.includes("[AppStartupService] setup after privacy accepted"))).toBe(false);
  expect(await hostCalls(page, "privacyAccepted")).toHaveLength(0);
});

test("a value put in a box survives a reload", async ({ page }) => {
  await page.goto("/");
  await appStarted(page);
  await page.evaluate(async () => {
    await window.devHost?.app.storage.put("e2e_key", { n: 42, list: ["a"] }, { boxName: "e2e_box" });
  });
  await page.reload();
  await appStarted(page);
  const value = await page.evaluate(() =>
    window.devHost?.app.storage.getValue("e2e_key", { boxName: "e2e_box" }),
  );
  expect(value).toEqual({ n: 42, list: ["a"] });
});

test("with consent on record the post-consent step runs once for three callers", async ({ page }) => {
  await page.goto("/");
  await page.evaluate(() => window.devHost?.app.consent.accept());
  await page.reload();
  await appStarted(page);
  await page.evaluate(async () => {
    const startup = window.devHost?.app.startup;
    await Promise.all([startup?.setupAfterPrivacyAccepted(), startup?.setupAfterPrivacyAccepted()]);
  });
  await expect.poll(() => hostCalls(page, "privacyAccepted")).toHaveLength(1);
  const logs = await hostLogs(page);
  expect(logs.filter((l) => l.includes("[AppStartupService] setup after privacy accepted"))).toHaveLength(1);
  expect(indexOfLine(logs, "[Main] log files opened")).toBeLessThan(
    indexOfLine(logs, "[Main] app root started"),
  );
});

test("start-up completes when the host channel is not attached", async ({ page }) => {
  await presetHost(page, { detachedChannels: ["zuno/flutter_to_native"] });
  await page.goto("/");
  await page.evaluate(() => window.devHost?.app.consent.accept());
  await page.reload();
  await appStarted(page);
  await page.evaluate(() => window.devHost?.app.startup.setupAfterPrivacyAccepted());
  const logs = await hostLogs(page);
  expect(
    logs.some((l) => l.includes("[NativeChannel] privacyAccepted skipped, native plugin is not attached")),
  ).toBe(true);
  expect(logs.some((l) => l.includes("[Main] setup after privacy accepted failed"))).toBe(false);
});

test("a start logs no console error, on the privacy gate and with consent on record", async ({ page }) => {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`${message.text()} ${message.location().url}`);
  });
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  await appStarted(page);
  await expect(page.getByText("用户隐私协议政策")).toBeVisible();
  // The browser asks for the page's icon once the page has loaded.
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => window.devHost?.app.consent.accept());
  await page.reload();
  await appStarted(page);
  await page.waitForLoadState("networkidle");
  expect(errors).toEqual([]);
});
