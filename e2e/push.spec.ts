import type { Page } from "@playwright/test";
import {
  backendRequests,
  expect,
  expectPageOpened,
  presetHost,
  signInBySms,
  startWithConsent,
  test,
  topPage,
} from "./fixtures";

/** Waits until the post-consent start-up has set the push SDK up. */
async function pushReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.devHost?.push.settings));
}

async function tap(page: Page, route: string, extras: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ([r, e]) => {
      const push = window.devHost?.push;
      if (!push) throw new Error("no dev host");
      void push.tap(push.notification(r, e));
    },
    [route, extras] as const,
  );
}

async function pushActions(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    () => window.devHost?.analytics.eventsNamed("zuno_push_action").map((e) => e.properties) ?? [],
  );
}

test("tapping a notification opens its route and reports the tap", async ({ page }) => {
  await startWithConsent(page);
  await pushReady(page);
  expect(await page.evaluate(() => window.devHost?.push.settings)).toMatchObject({
    appKey: expect.stringMatching(/^[0-9a-f]{24}$/),
    channel: "zuno",
    production: true,
    debug: false,
  });

  await tap(page, "/ai-photo");

  await expectPageOpened(page, "/ai-photo");
  await expect(topPage(page).getByText("AI写真", { exact: true }).first()).toBeVisible();
  await expect
    .poll(() => pushActions(page))
    .toEqual([expect.objectContaining({ push_scene: "其他", action_name: "点击" })]);
});

test("a notification for a page that needs sign-in opens sign-in first", async ({ page }) => {
  await startWithConsent(page);
  await pushReady(page);
  await page.evaluate(() => {
    if (window.devHost) window.devHost.oneClick.mode = "fail";
  });

  await tap(page, "vuderuro://ai-photo/my-photo/detail?taskId=task-42", { taskId: "task-42" });

  await expectPageOpened(page, "/login");
  await expect(topPage(page).getByRole("button", { name: "微信登录" })).toBeVisible();
  await expect
    .poll(() => pushActions(page))
    .toEqual([
      expect.objectContaining({ push_scene: "AI写真完成", action_name: "点击", task_id: "task-42" }),
    ]);
});

test("the notification that launched the app opens its route once the app has started", async ({ page }) => {
  await presetHost(page, {
    push: { launchNotification: { extras: JSON.stringify({ route: "vuderuro://ai-photo" }) } },
  });

  await startWithConsent(page);

  await expectPageOpened(page, "/ai-photo");
});

test("the registration id is bound to the user who signs in", async ({ page }) => {
  await startWithConsent(page);
  await pushReady(page);

  await signInBySms(page);

  const registrationId = await page.evaluate(() => window.devHost?.push.registrationId);
  await expect
    .poll(async () => (await backendRequests(page, "/api/v1/user/bind-push-token")).map((r) => r.body))
    .toEqual([{ pushDeviceId: registrationId }]);
});
