import type { Page } from "@playwright/test";
import { appStarted, expect, expectPageOpened, hostCalls, hostLogs, test, topPage } from "./fixtures";

interface PageView {
  page_name: unknown;
  source_page: unknown;
  entry?: unknown;
}

async function pageViews(page: Page): Promise<PageView[]> {
  return page.evaluate(
    () =>
      window.devHost?.analytics.eventsNamed("zuno_page_view").map((e) => {
        const { page_name, source_page, entry } = e.properties;
        return entry === undefined ? { page_name, source_page } : { page_name, source_page, entry };
      }) ?? [],
  );
}

async function openRoute(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => {
    void window.devHost?.app.router.openRoute(t);
  }, text);
}

test("nothing reaches the analytics SDK before consent", async ({ page }) => {
  await page.goto("/");
  await appStarted(page);
  await expect
    .poll(async () =>
      (await hostLogs(page)).some((l) =>
        l.includes("[TrackUtil] skip track, sdk is not ready: zuno_page_view"),
      ),
    )
    .toBe(true);
  await openRoute(page, "/settings");
  await expectPageOpened(page, "/settings");
  await expect
    .poll(async () => (await hostLogs(page)).filter((l) => l.includes("skip track, sdk is not ready")).length)
    .toBe(2);
  expect(await hostCalls(page, "init", "zuno/analytics")).toHaveLength(0);
  expect(await hostCalls(page, "track", "zuno/analytics")).toHaveLength(0);
});

test("every visible page sends one page view with where the user came from", async ({ page }) => {
  await page.goto("/");
  await appStarted(page);
  await page.evaluate(() => window.devHost?.app.consent.accept());
  await page.reload();
  await appStarted(page);

  // The first page view waits for the post-consent start-up, which sets the SDK up.
  await expect.poll(() => pageViews(page)).toEqual([{ page_name: "首页", source_page: "启动进入" }]);
  const init = (await hostCalls(page, "init", "zuno/analytics"))[0] as Record<string, unknown>;
  expect(init.globalProperties).toEqual({
    app_channel: "zuno",
    app_environment: "production",
    is_publish_release: true,
  });

  await openRoute(page, "/settings");
  await expectPageOpened(page, "/settings");
  await expect.poll(async () => (await pageViews(page)).length).toBe(2);

  await topPage(page).getByTestId("app-bar-back").click();
  await expectPageOpened(page, "/");
  await expect.poll(async () => (await pageViews(page)).length).toBe(3);

  await openRoute(page, "/settings/about");
  await expectPageOpened(page, "/settings/about");
  await expect.poll(async () => (await pageViews(page)).length).toBe(4);

  // The host's camera, and back: the page beneath reports the camera as its source.
  await openRoute(page, "vuderuro://normal_photo");
  await expect(page.getByTestId("native-page")).toBeVisible();
  await page.getByTestId("native-page-back").click();
  await expect(page.getByTestId("native-page")).toHaveCount(0);
  await expect.poll(async () => (await pageViews(page)).length).toBe(5);

  // Nothing more arrives late.
  await page.waitForTimeout(300);
  expect(await pageViews(page)).toEqual([
    { page_name: "首页", source_page: "启动进入" },
    { page_name: "系统设置", source_page: "首页" },
    { page_name: "首页", source_page: "系统设置" },
    { page_name: "关于祖诺祖诺", source_page: "首页" },
    { page_name: "关于祖诺祖诺", source_page: "相机页", entry: "normal_photo" },
  ]);
  const [first] = await page.evaluate(() => window.devHost?.analytics.eventsNamed("zuno_page_view") ?? []);
  expect(first.properties).toMatchObject({
    is_login: false,
    member_type: "非会员",
    member_auto_renew: false,
  });
  expect(first.properties).not.toHaveProperty("user_show_id");
});
