/*
 * Checks that the privacy gate holds the app back until the user accepts, ends it on refusal, and
 * cannot be left with the system back. The tests act on the page and then read the effects from
 * the simulated host: its recorded calls, its logs, the stored consent and the exit code. Stored
 * consent links one start to the next, so the first test reloads to see the gate skipped.
 */
import {
  appStarted,
  backendRequests,
  expect,
  expectPageOpened,
  hostCalls,
  hostLogs,
  openRoute,
  startWithConsent,
  systemBack,
  test,
  topPage,
} from "./fixtures";

test("a first start shows the privacy gate; 同意 stores consent and starts the services once", async ({
  page,
}) => {
  await page.goto("/");
  await appStarted(page);
  await expect(page.getByRole("heading", { name: "用户隐私协议政策" })).toBeVisible();
  await expect(page.getByText("欢迎来到祖诺祖诺：")).toBeVisible();
  // Nothing that reports anything has started.
  expect(await hostCalls(page, "privacyAccepted")).toHaveLength(0);
  expect(await backendRequests(page)).toHaveLength(0);

  // The agreement opens over the gate and coming back leaves it as it was.
  await page.getByRole("button", { name: "《用户服务协议》" }).tap();
  await expect(page.getByRole("heading", { name: "用户协议" })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).tap();
  await expect(page.getByRole("heading", { name: "用户隐私协议政策" })).toBeVisible();

  const accept = page.getByTestId("privacy-accept");
  await accept.tap();
  // The second tap is forced because the button may already be covered or gone, and its failure is
  // ignored for the same reason. What counts is the single `privacyAccepted` call below.
  await accept.tap({ force: true }).catch(() => undefined);
  await expect(page.getByRole("heading", { name: "用户隐私协议政策" })).toHaveCount(0);
  await expect.poll(() => hostCalls(page, "privacyAccepted")).toHaveLength(1);
  expect(await page.evaluate(() => window.devHost?.app.storage.getValue("privacy_accepted"))).toBe(true);
  const logs = await hostLogs(page);
  // The services must be set up exactly once despite the double tap; for the log file one matching
  // line is enough.
  expect(logs.filter((l) => l.includes("[AppStartupService] setup after privacy accepted"))).toHaveLength(1);
  expect(logs.some((l) => l.includes("[LogFileService] setup at"))).toBe(true);

  // The next start goes straight to the root page.
  await page.reload();
  await appStarted(page);
  await expect(page.getByRole("heading", { name: "用户隐私协议政策" })).toHaveCount(0);
});

test("不同意 ends the program", async ({ page }) => {
  await page.goto("/");
  await appStarted(page);
  await page.getByTestId("privacy-decline").tap();
  await expect(page.getByTestId("devhost-exited")).toBeVisible();
  expect(await page.evaluate(() => window.devHost?.system.exitCode)).toBe(0);
  // Refusing leaves the consent unset instead of storing false.
  expect(await page.evaluate(() => window.devHost?.app.storage.getValue("privacy_accepted"))).toBeNull();
});

test("the system back leaves the gate open, as a first page and as a route over the root page", async ({
  page,
}) => {
  await page.goto("/");
  await appStarted(page);
  await systemBack(page);
  await expect(page.getByRole("heading", { name: "用户隐私协议政策" })).toBeVisible();
  // A missing exit code is read as null, which here means that the program is still running.
  expect(await page.evaluate(() => window.devHost?.system.exitCode ?? null)).toBeNull();

  // From here the gate lies over a root page, a case where back would normally have somewhere to
  // go.
  await startWithConsent(page);
  await openRoute(page, "/privacy");
  await expectPageOpened(page, "/privacy");
  await systemBack(page);
  await expectPageOpened(page, "/privacy");
  await expect(topPage(page).getByRole("heading", { name: "用户隐私协议政策" })).toBeVisible();

  // Pages opened over the gate still go back to it.
  await topPage(page).getByRole("button", { name: "《隐私政策》" }).tap();
  await expect(page.getByRole("heading", { name: "隐私政策", exact: true })).toBeVisible();
  await systemBack(page);
  await expectPageOpened(page, "/privacy");

  // Accepting must also close the gate when it was pushed as a route.
  await topPage(page).getByTestId("privacy-accept").tap();
  await expect(page.getByRole("heading", { name: "用户隐私协议政策" })).toHaveCount(0);
});
