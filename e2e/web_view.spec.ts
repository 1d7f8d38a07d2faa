/*
 * Checks the web view that shows outside pages inside a sandboxed frame, both on its own through
 * the showcase page and as a page of the app's router. The showcase tests pass address and title
 * in the query built by `webView`; the router test opens a route and expects the frame to load the
 * same path from the backend. Refused addresses must end in an error text with no frame at all.
 */
import { backendUrl, expect, test } from "./fixtures";

function webView(url: string, title?: string): string {
  // `URLSearchParams` encodes the nested address, so its own `?hide_topbar=1` stays part of `url`.
  // An absent or empty title adds no parameter.
  const query = new URLSearchParams({ view: "webview", url, ...(title ? { title } : {}) });
  return `/dev/host/ui_showcase.html?${query}`;
}

test("a legal page opens in the sandboxed web view", async ({ page }, testInfo) => {
  await page.goto(webView(`${backendUrl}/legal/user-agreement`, "用户协议"));
  await expect(page.getByRole("heading", { name: "用户协议", exact: true })).toBeVisible();
  const frame = page.frameLocator("[data-testid=web-view-frame]");
  await expect(frame.getByRole("heading", { name: "用户协议" })).toBeVisible();
  await expect(frame.getByText("账号注册与使用")).toBeVisible();
  await expect(page.getByTestId("web-view-cover")).toHaveCount(0);

  // The site runs without the app's origin: neither its document nor its storage is reachable.
  const sandbox = await page.getByTestId("web-view-frame").getAttribute("sandbox");
  expect(sandbox?.split(" ")).not.toContain("allow-same-origin");
  const reach = await page.evaluate(() => {
    const element = document.querySelector<HTMLIFrameElement>("[data-testid=web-view-frame]");
    // A browser gives null for a frame of another origin. A missing frame gives undefined, which
    // fails the comparison instead of passing it.
    return element?.contentDocument === null;
  });
  expect(reach).toBe(true);

  // A positive difference would mean the page scrolls sideways.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: testInfo.outputPath("legal-page.png") });
});

test("the app's router opens a legal route in the web view page and the back icon leaves it", async ({
  page,
}) => {
  await page.goto("/");
  // The start route is drawn once the app root has set up its routes.
  await expect(page.locator('[data-route-name="/"]')).toBeAttached();
  // `void` drops the router's return value, so `evaluate` does not wait for it.
  await page.evaluate(() => void window.devHost?.app.router.openRoute("/legal/privacy-policy"));
  const webPage = page.getByTestId("web-view-page");
  await expect(webPage.getByRole("heading", { name: "隐私政策", exact: true })).toBeVisible();
  const frame = page.frameLocator("[data-testid=web-view-frame]");
  await expect(frame.getByText("我们收集的信息")).toBeVisible();
  await expect(page.getByTestId("web-view-frame")).toHaveAttribute(
    "src",
    `${backendUrl}/legal/privacy-policy`,
  );
  await webPage.getByRole("button", { name: "返回" }).tap();
  await expect(webPage).toHaveCount(0);
});

test("hide_topbar=1 shows the page without the app bar", async ({ page }) => {
  await page.goto(webView(`${backendUrl}/legal/privacy-policy?hide_topbar=1`, "隐私政策"));
  await expect(
    page.frameLocator("[data-testid=web-view-frame]").getByRole("heading", { name: "隐私政策" }),
  ).toBeVisible();
  // Checked after the framed heading is visible, since a page still blank would have no app bar
  // either.
  await expect(page.getByTestId("app-bar")).toHaveCount(0);
});

for (const url of [
  "javascript:alert(document.cookie)",
  "data:text/html,<script>alert(1)</script>",
  "file:///etc/passwd",
  "intent://scan/#Intent;scheme=zxing;end",
  "http://example.com/legal",
]) {
  // The shortened address must stay unique within the list, because Playwright rejects duplicate
  // test titles.
  test(`a refused address shows 链接无效: ${url.slice(0, 24)}`, async ({ page }, testInfo) => {
    const dialogs: string[] = [];
    // Registered before navigation so that a dialog raised during loading is recorded. With a
    // listener present Playwright leaves dialogs to it, and an unanswered one would stall the
    // page.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto(webView(url));
    await expect(page.getByText("链接无效")).toBeVisible();
    // No title is passed here, so the heading falls back to this default.
    await expect(page.getByRole("heading", { name: "详情" })).toBeVisible();
    await expect(page.getByTestId("web-view-frame")).toHaveCount(0);
    expect(dialogs).toEqual([]);
    if (url.startsWith("javascript:")) await page.screenshot({ path: testInfo.outputPath("refused.png") });
  });
}
