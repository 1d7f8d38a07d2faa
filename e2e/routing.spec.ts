import type { Page } from "@playwright/test";
import {
  appStarted,
  expect,
  expectPageOpened,
  hostLogs,
  openRoute,
  startSignedIn,
  test,
  topPage,
} from "./fixtures";

async function start(page: Page): Promise<void> {
  await page.goto("/");
  await appStarted(page);
}

test("route text with the app's scheme opens its page, and back returns to the start page", async ({
  page,
}) => {
  await start(page);
  await openRoute(page, "vuderuro://settings");
  await expectPageOpened(page, "/settings");
  await expect(topPage(page).getByRole("heading", { name: "系统设置" })).toBeVisible();

  await topPage(page).getByTestId("app-bar-back").click();
  await expectPageOpened(page, "/");
  await appStarted(page);
});

test("a page that needs sign-in opens sign-in once for a signed-out user", async ({ page }) => {
  await start(page);
  await openRoute(page, "vuderuro://vip-center");
  await expectPageOpened(page, "/login");
  // A second refused push while sign-in is open passes: sign-in is not stacked twice. (A page that asks
  // nothing of the backend: one that did would meet a signed-out reply, which opens sign-in by itself.)
  await openRoute(page, "/ai-photo/my-photo");
  await expectPageOpened(page, "/ai-photo/my-photo");
  const routes = await page
    .locator(".zuno-nav-page")
    .evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route-name")));
  expect(routes.filter((r) => r === "/login")).toHaveLength(1);
  expect(routes).not.toContain("/vip-center");
  const logs = await hostLogs(page);
  expect(logs.some((l) => l.includes("[RouteInterceptor] push /vip-center type=adaptive"))).toBe(true);
});

test("a signed-in user lands on the membership centre from vuderuro://vip-center", async ({ page }) => {
  // A real session: the centre loads its offer, and a token the server does not know would sign out.
  await startSignedIn(page);
  await openRoute(page, "vuderuro://vip-center");
  await expectPageOpened(page, "/vip-center");
  await expect(topPage(page).getByTestId("vip-product-card").first()).toBeVisible();
});

test("route text that names nothing shows 页面不存在 and pushes nothing", async ({ page }) => {
  await start(page);
  await openRoute(page, "vuderuro://");
  await expect(page.getByText("页面不存在")).toBeVisible();
  await expect(page.getByText("页面不存在")).toHaveCount(0);
  await openRoute(page, "ftp://example.com/file");
  await expect(page.getByText("页面不存在")).toBeVisible();
  await expect(page.locator(".zuno-nav-page")).toHaveCount(1);
});

test("a native route opens the host page, and going back returns to the page below", async ({ page }) => {
  await start(page);
  await openRoute(page, "/settings");
  await expectPageOpened(page, "/settings");

  await openRoute(page, "/normal_photo", { source: "banner" });
  const hostPage = page.getByTestId("native-page");
  await expect(hostPage).toBeVisible();
  await expect(hostPage.getByText("原生页面：/native/camera")).toBeVisible();
  const args = await page.evaluate(() => window.devHost?.nativePages.topArguments());
  expect(args).toMatchObject({
    entry: "normal_photo",
    source: "banner",
    source_page: "系统设置",
    needLogin: false,
  });

  await hostPage.getByTestId("native-page-back").click();
  await expect(hostPage).toHaveCount(0);
  await expectPageOpened(page, "/settings");
  await expect(topPage(page)).toBeVisible();
});
