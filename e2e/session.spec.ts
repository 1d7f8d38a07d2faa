import { backendRequests, expect, signInBySms, test } from "./fixtures";

test("a signed-in session survives a reload and a sign-out stays signed out", async ({ page }) => {
  await page.goto("/");
  await page.waitForFunction(() => Boolean(window.devHost?.app));
  await page.evaluate(() => window.devHost?.app.consent.accept());
  const signedIn = await signInBySms(page);
  expect(await page.evaluate(() => window.devHost?.app.user.isLoggedIn)).toBe(true);

  const before = (await backendRequests(page)).length;
  await page.reload();
  await page.waitForFunction(() => window.devHost?.app.user.isLoggedIn === true);
  await expect
    .poll(async () => (await backendRequests(page)).slice(before).map((r) => r.path))
    .toContain("/api/v1/user/get-user-info");
  const afterReload = (await backendRequests(page)).slice(before);
  // The session is back before anything is sent: the very first request already carries the token.
  expect(afterReload[0].headers.authorization).toBe(`Bearer ${signedIn.token}`);

  await page.evaluate(() => window.devHost?.app.user.logout());
  expect((await backendRequests(page, "/api/v1/user/logout")).length).toBe(1);
  await page.reload();
  await page.waitForFunction(() => Boolean(window.devHost?.app));
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => window.devHost?.app.user.isLoggedIn)).toBe(false);
  expect(await page.evaluate(() => window.devHost?.app.user.token)).toBeNull();
});
