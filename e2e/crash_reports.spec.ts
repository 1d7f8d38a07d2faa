import type { Page } from "@playwright/test";
import { appStarted, expect, hostLogs, startWithConsent, test } from "./fixtures";

async function crashEvents(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    () => window.devHost?.analytics.eventsNamed("zuno_flutter_exception").map((e) => e.properties) ?? [],
  );
}

/** Throws the same error twice from one place, outside any handler, as a broken tap handler would. */
async function throwTwice(page: Page, message: string): Promise<void> {
  await page.evaluate((text) => {
    const failingTap = () => {
      throw new TypeError(text);
    };
    setTimeout(failingTap, 0);
    setTimeout(failingTap, 0);
  }, message);
}

test("an unhandled error becomes one crash event, without the token it carried", async ({ page }) => {
  await startWithConsent(page);
  await page.waitForFunction(() => Boolean(window.devHost?.analytics.settings));

  await throwTwice(page, "refresh failed token=abc123secret");
  await page.evaluate(() => {
    void Promise.reject(new RangeError("page index out of range"));
  });

  await expect.poll(async () => (await crashEvents(page)).length).toBe(2);
  const events = await crashEvents(page);
  const uiError = events.find((e) => e.exception_source === "flutter_error") ?? {};
  const rejection = events.find((e) => e.exception_source === "platform_dispatcher") ?? {};
  expect(uiError).toMatchObject({
    exception_source: "flutter_error",
    exception_type: "TypeError",
    exception_summary: "TypeError: refresh failed token=<redacted>",
    exception_fingerprint: expect.stringMatching(/^[0-9a-f]{16}$/),
    is_unhandled: true,
  });
  expect(String(uiError.stack_trace)).toContain("failingTap");
  expect(rejection).toMatchObject({
    exception_source: "platform_dispatcher",
    exception_type: "RangeError",
    exception_summary: "RangeError: page index out of range",
  });
  // Both throws were logged; one was reported.
  const logged = (await hostLogs(page)).filter((l) => l.includes("[ERROR] TypeError: refresh failed"));
  expect(logged).toHaveLength(2);
});

test("errors before consent are only logged", async ({ page }) => {
  await page.goto("/");
  await appStarted(page);

  await throwTwice(page, "before consent");

  await expect
    .poll(async () => (await hostLogs(page)).filter((l) => l.includes("TypeError: before consent")).length)
    .toBe(2);
  expect(
    await page.evaluate(() => window.devHost?.calls.filter((c) => c.channel === "zuno/analytics")),
  ).toEqual([]);
});
