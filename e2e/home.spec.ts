/*
 * Drives the app's home page in a browser and checks what it draws, which requests reach the
 * backend, which calls reach the native host and which page ends up on top. Every test builds its
 * own state through the start helpers from the fixtures, so none relies on what an earlier one
 * left behind. Gestures and taps go in through the page, and results are read back from data
 * attributes, the backend's request log and the `window.devHost` object. Checks that something did
 * not happen first pause for a fixed time, because an absence cannot be waited for.
 */
import type { Page } from "@playwright/test";
import {
  backendRequests,
  backendUrl,
  deviceId,
  drawnBox,
  expect,
  expectPageOpened,
  hostCalls,
  markPetConversationGuideSeen,
  startSignedIn,
  startWithConsent,
  test,
  topPage,
} from "./fixtures";
import { expandHome, homeView, touchDrag } from "./home_gestures";

const feedPath = "/api/v1/home/get-home-data";

test("the home shows the hero with the selected avatar and pages through the feed", async ({ page }) => {
  await startSignedIn(page);
  const home = page.getByTestId("home-page");
  await expect(home.getByTestId("hero-pet")).toHaveAttribute("data-shown", "true");
  await expect(home.getByTestId("hero-pet-image").first()).toHaveAttribute("data-load-state", "loaded");
  await expect(home.getByTestId("home-function-card")).toHaveCount(3);
  await expect(home.getByText("宠物写真")).toBeVisible();
  await expect(home.getByTestId("home-recommend-group").first()).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath("home-collapsed.png") });
  // The large card's picture leaves its subtitle on the card's own background: the text looks the same
  // with the picture hidden.
  const large = home.getByTestId("home-function-card").first();
  // The shots wait for the finished picture; taken earlier, the first one could show the card
  // without it, and the comparison would prove nothing.
  await expect(large.locator(".zuno-function-large-image .zuno-common-image")).toHaveAttribute(
    "data-load-state",
    "completed",
  );
  const { x, y, width, height } = await drawnBox(large.getByText("AI 为爱宠定制写真"));
  // Measured once and used for both shots, so the two images cover exactly the same pixels.
  const subtitle = { x, y, width, height };
  const withPicture = await page.screenshot({ clip: subtitle });
  // `visibility` keeps the picture's place in the layout, so the subtitle cannot shift between the
  // two shots as it could if the element were removed.
  await large.locator(".zuno-function-large-image").evaluate((e) => {
    (e as HTMLElement).style.visibility = "hidden";
  });
  const withoutPicture = await page.screenshot({ clip: subtitle });
  await large.locator(".zuno-function-large-image").evaluate((e) => {
    (e as HTMLElement).style.visibility = "";
  });
  expect(withPicture.equals(withoutPicture)).toBe(true);

  const requests = await backendRequests(page, feedPath);
  // Query values arrive as text, hence "20" and not 20. The first page is asked for with an empty
  // cursor.
  expect(requests[0].query).toEqual({ cursor: "", pageSize: "20" });
  // Scrolling to the end asks for the next page with the cursor of the first.
  await home.getByTestId("home-content").evaluate((e) => e.scrollTo(0, e.scrollHeight));
  // Polled because the request follows the scroll event at some later moment; a single read could
  // come too early.
  await expect
    .poll(async () => (await backendRequests(page, feedPath)).map((r) => r.query.cursor))
    .toContain("g2");
  await expect(home.getByTestId("home-recommend-group")).toHaveCount(4);
});

test("the panel drags open into the pet-avatar mode and closes again", async ({ page }) => {
  await startSignedIn(page);
  const home = page.getByTestId("home-page");
  await expect(home.getByTestId("home-function-card").first()).toBeVisible();
  await expect(home.getByTestId("hero-pet-image").first()).toHaveAttribute("data-load-state", "loaded");

  // Let go before the midpoint: the panel falls back.
  await touchDrag(page, 200, 420, 150);
  // These assertions retry until the attribute matches, so they also wait for the panel to settle.
  // From the same starting point a drag of 150 ends at 0.000 and one of 280 at 1.000.
  await expect(homeView(page)).toHaveAttribute("data-expanded", "false");
  await expect(homeView(page)).toHaveAttribute("data-progress", "0.000");
  await expect(page.getByTestId("home-tab-bar")).toBeVisible();

  // Past the midpoint: the expanded mode with its controls, the tab bar hidden.
  await touchDrag(page, 200, 420, 280);
  await expect(homeView(page)).toHaveAttribute("data-expanded", "true");
  await expect(homeView(page)).toHaveAttribute("data-progress", "1.000");
  await expect(page.getByTestId("home-expanded-sheet")).toHaveText("回到首页");
  const controls = home.getByTestId("home-expanded-controls");
  await expect(controls.getByRole("button", { name: "随机动作" })).toBeVisible();
  await expect(controls.getByTestId("home-pet-avatar-button")).toHaveCount(2);
  // The pattern looks for "hidden" anywhere in the class attribute; a plain string would have to
  // equal the whole attribute.
  await expect(page.locator(".zuno-root-bar")).toHaveClass(/hidden/);
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath("home-expanded.png") });

  // A swipe tip is not shown again once the page was expanded.
  expect(
    await page.evaluate(() => window.devHost?.app.storage.get("home_swipe_tip_shown_v1", "boolean")),
  ).toBe(true);

  // The bar drags the panel back; a tap on it collapses at once.
  await touchDrag(page, 200, 800, -400);
  // Each drag starts only after the previous state has been confirmed, otherwise the gesture could
  // begin on a panel that is still moving.
  await expect(homeView(page)).toHaveAttribute("data-expanded", "false");
  await touchDrag(page, 200, 420, 280);
  await expect(homeView(page)).toHaveAttribute("data-expanded", "true");
  await page.getByTestId("home-expanded-sheet").tap();
  await expect(homeView(page)).toHaveAttribute("data-expanded", "false");
  await expect(page.locator(".zuno-root-bar")).not.toHaveClass(/hidden/);

  // The hero above the panel takes the pull too.
  await touchDrag(page, 200, 150, 420);
  await expect(homeView(page)).toHaveAttribute("data-expanded", "true");
});

test("an avatar is renamed in the edit sheet and deleted after its prompt", async ({ page }) => {
  await startSignedIn(page);
  await expandHome(page);
  const controls = page.getByTestId("home-expanded-controls");
  const own = controls.getByRole("button", { name: "团子" });
  await own.tap();
  await expect(own).toHaveAttribute("aria-pressed", "true");
  await expect(controls.getByRole("button", { name: "奔跑" })).toBeVisible();

  await controls.getByTestId("home-pet-avatar-edit").tap();
  const sheet = page.getByTestId("pet-avatar-edit-sheet");
  const name = sheet.getByTestId("pet-avatar-name-input");
  await expect(name).toHaveValue("团子");
  await expect(sheet.getByText("2/8")).toBeVisible();
  const save = sheet.getByRole("button", { name: "确认保存" });
  // Nothing has been edited yet at this point, and saving is expected to be unavailable until
  // something is.
  await expect(save).toBeDisabled();
  // Nine characters go in and the field keeps the first eight: the last one, 猫, is dropped and the
  // counter moves from 2/8 to 8/8.
  await name.fill("团子小可爱超级萌猫");
  await expect(name).toHaveValue("团子小可爱超级萌");
  await expect(sheet.getByText("8/8")).toBeVisible();
  await sheet.getByTestId("pet-avatar-action-picker").tap();
  await sheet.getByRole("option", { name: "开心" }).tap();
  await sheet.getByTestId("pet-avatar-home-switch").tap();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath("home-edit-sheet.png") });
  await save.tap();
  await expect(sheet).toHaveCount(0);
  const updates = await backendRequests(page, "/api/v1/pet-avatar/update-avatar");
  // The body joins the three edits made in the sheet: the cut name, the home switch, and the
  // option 开心, which is sent as the key "happy". The id is not known beforehand, so any string
  // passes here, and the delete check below reuses it.
  expect(updates.at(-1)?.body).toEqual({
    avatarId: expect.any(String),
    name: "团子小可爱超级萌",
    isHome: true,
    idleActionKey: "happy",
  });
  // Role names match on part of the text, so `own` would also find the renamed button. The full
  // new name is needed to prove the change.
  const renamed = controls.getByRole("button", { name: "团子小可爱超级萌" });
  await expect(renamed).toBeVisible();
  await expect(controls.getByTestId("home-set-home-avatar")).toHaveAttribute("aria-pressed", "true");

  // `sheet` works again for the reopened sheet because a locator is looked up anew at each use.
  await controls.getByTestId("home-pet-avatar-edit").tap();
  await sheet.getByRole("button", { name: "删除" }).tap();
  const prompt = page.getByTestId("prompt-dialog");
  await expect(prompt).toContainText("确认删除当前 团子小可爱超级萌 首页形象？删除后动作数据将清除。");
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath("home-delete-prompt.png") });
  await prompt.getByRole("button", { name: "确认删除" }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(renamed).toHaveCount(0);
  const deletes = await backendRequests(page, "/api/v1/pet-avatar/delete-avatar");
  const savedId = (updates.at(-1)?.body as { avatarId?: string } | undefined)?.avatarId;
  // Comparing the whole list proves that exactly one delete was sent, and that it named the avatar
  // saved before.
  expect(deletes.map((r) => r.body)).toEqual([{ avatarId: savedId }]);
  await expect(controls.getByTestId("home-pet-avatar-button")).toHaveCount(1);
});

/**
 * Returns the recorded element clicks as [name, type] pairs, oldest details such as other
 * properties left out. The callback runs inside the page, so only plain data can come back;
 * without a `devHost` the result is an empty list.
 */
async function elementClicks(page: Page): Promise<unknown[]> {
  return page.evaluate(
    () =>
      window.devHost?.analytics
        .eventsNamed("zuno_element_click")
        .map((e) => [e.properties.element_name, e.properties.element_type]) ?? [],
  );
}

test("banners rotate every 3 s; a function opens its page and a stale feed reloads on the way back", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  // Must come before the tap on 宠物对话 below, which opens the conversation page for this same user.
  await markPetConversationGuideSeen(page, user.id);
  const home = page.getByTestId("home-page");
  const pager = home.locator(".zuno-banner-pager");
  await expect(home.getByTestId("home-banner")).toHaveCount(3);
  // The page each time the pager stands still on one, sampled for two rounds.
  const settledPages = async (ms: number) => {
    const pages: number[] = [];
    for (const end = Date.now() + ms; Date.now() < end; ) {
      // A whole multiple of the width means the pager rests on a page: at width 400, an offset of
      // 800 gives page 2, while 500 is mid-slide and gives -1.
      const at = await pager.evaluate((e) =>
        e.scrollLeft % e.clientWidth === 0 ? e.scrollLeft / e.clientWidth : -1,
      );
      // A page is recorded once per stay, although sampling every 100 ms sees it many times. A
      // pager that never moves therefore yields a single entry.
      if (at >= 0 && pages.at(-1) !== at) pages.push(at);
      await page.waitForTimeout(100);
    }
    return pages;
  };
  // Ten seconds hold at least three turns of 3 s, enough for four resting pages. Sampling may
  // start on any banner, so each of the three starting points is accepted; starting on page 1
  // gives "1,2,0,1".
  const rotation = (await settledPages(10_000)).join(",");
  expect(
    ["0,1,2,0", "1,2,0,1", "2,0,1,2"].some((cycle) => rotation.includes(cycle)),
    rotation,
  ).toBe(true);

  // A finger resting on the pager holds the rotation.
  const box = await pager.boundingBox();
  // The touchscreen helper can only tap, pressing and lifting in one go. A DevTools session sends
  // the phases separately, which lets the finger stay down.
  const cdp = await page.context().newCDPSession(page);
  const finger = { x: (box?.x ?? 0) + 100, y: (box?.y ?? 0) + 20 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [finger] });
  // Four seconds outlast the 3 s interval, so a rotation that kept running would have added a
  // second page.
  expect((await settledPages(4_000)).length).toBe(1);
  // Lifted after a short slide, so the touch is no tap on the banner.
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchMove",
    touchPoints: [{ ...finger, x: finger.x - 30 }],
  });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect(topPage(page)).toHaveAttribute("data-route-name", "/");
  await cdp.detach();

  // A feed loaded over an hour ago is read again when the page opened from the home returns.
  const firstLoads = (await backendRequests(page, feedPath)).length;
  // Ages the loaded feed in place by one second more than an hour (3,600,000 ms), which spares the
  // test a real wait.
  await page.evaluate(() => {
    const feed = window.devHost?.app.home.feed();
    if (feed) feed.lastLoadedAt = new Date(Date.now() - 3_601_000);
  });
  await home.getByTestId("home-function-card").filter({ hasText: "宠物对话" }).tap();
  await expectPageOpened(page, "/pet-conversation");
  expect(await elementClicks(page)).toContainEqual(["宠物对话", "图标"]);
  await topPage(page).getByTestId("app-bar-back").tap();
  await expectPageOpened(page, "/");
  // Counted against the number of loads before the trip, since how many the start itself made does
  // not matter here.
  await expect.poll(async () => (await backendRequests(page, feedPath)).length).toBe(firstLoads + 1);

  // A fresh feed is not read again.
  await home.getByTestId("home-function-card").filter({ hasText: "性格测试" }).tap();
  await expectPageOpened(page, "/zizo");
  await topPage(page).getByTestId("app-bar-back").tap();
  await expectPageOpened(page, "/");
  await page.waitForTimeout(500);
  // Still one above the starting count: the second return added no load, and the first added no
  // late extra one.
  expect(await backendRequests(page, feedPath)).toHaveLength(firstLoads + 1);
});

test("signed out, the album entry asks for sign-in first and opens nothing when it is closed", async ({
  page,
}) => {
  await startWithConsent(page);
  // The functions are stored under this device's id, and they have to be in place before the
  // refresh below fetches them.
  await page.request.post(`${backendUrl}/__dev/app-config`, {
    data: {
      scope: await deviceId(page),
      config: {
        homeFunctions: [
          { title: "宠物写真", route: "/ai-photo", backgroundImage: "" },
          { title: "宠物对话", route: "/pet-conversation", backgroundImage: "" },
          { title: "性格测试", route: "/zizo", backgroundImage: "" },
          { title: "AI修图", route: "openSystemPhoto/beauty?abilityKey=%20smooth%20", backgroundImage: "" },
        ],
      },
    },
  });
  await page.evaluate(() => window.devHost?.app.appConfig.refreshFromNetwork());
  // With one-click sign-in set to fail, the tap on the card ends on the `/login` page, which the
  // test can then close.
  await page.evaluate(() => {
    if (window.devHost) window.devHost.oneClick.mode = "fail";
  });
  const home = page.getByTestId("home-page");
  const retouch = home.getByTestId("home-function-card").filter({ hasText: "AI修图" });
  await retouch.tap();
  await expectPageOpened(page, "/login");
  await topPage(page).getByTestId("login-back").tap();
  await expectPageOpened(page, "/");
  // Gives a late push time to show up, as the empty list is read only once.
  await page.waitForTimeout(300);
  expect(await hostCalls(page, "pushNativeRoute", "zuno/page_stack")).toEqual([]);

  await signInFromHere(page);
  // The card is tapped a second time because closing the login page gave up the first attempt.
  await retouch.tap();
  const album = page.locator('[data-native-page="/native/album"]');
  await expect(album.getByText("原生页面：/native/album")).toBeVisible();
  const pushes = (await hostCalls(page, "pushNativeRoute", "zuno/page_stack")) as {
    pageName: string;
    arguments: Record<string, unknown>;
  }[];
  // The route `openSystemPhoto/beauty?abilityKey=%20smooth%20` is taken apart: the path segment
  // becomes `categoryKey`, and the query value is decoded and stripped of its spaces, giving
  // "smooth". Further arguments would not fail this match.
  expect(pushes.at(-1)).toMatchObject({
    pageName: "/native/album",
    arguments: { source: "home_function", categoryKey: "beauty", abilityKey: "smooth" },
  });
  await album.getByTestId("native-page-back").tap();
  await expect(album).toHaveCount(0);
});

/**
 * Signs in by SMS from whatever page is showing, without restarting the app, so the device's
 * function list stays in force. The reward dialogs are closed before returning, so that they do
 * not cover the next tap.
 */
async function signInFromHere(page: Page): Promise<void> {
  const { signInBySms, closeRewardDialogs } = await import("./fixtures");
  await signInBySms(page);
  await closeRewardDialogs(page);
}

test("a recommend card opens its template's detail through the app's link", async ({ page }) => {
  await startSignedIn(page);
  const card = page.getByTestId("home-page").getByTestId("home-recommend-card").first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await expectPageOpened(page, "/ai-photo/template/detail");
  await expect(topPage(page).getByTestId("ai-photo-make-same")).toBeVisible();
  const [detail] = await backendRequests(page, "/api/v1/ai-photo/get-home-template-detail");
  // The request carries the key of the first card's template, which ties the opened page to the
  // card that was tapped.
  expect(detail.query).toEqual({ abilityKey: "tpl_001" });
  await expect(page.getByText("页面不存在")).toHaveCount(0);
});

test("scrolled up, the feed passes over the member pill and takes the taps there", async ({ page }) => {
  await startSignedIn(page);
  const home = page.getByTestId("home-page");
  const pill = home.getByTestId("home-member-entry");
  const box = await pill.boundingBox();
  // A missing box stops the test here, since every coordinate below is derived from it.
  if (!box) throw new Error("no member pill");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The feed's second page makes it long enough to scroll its first cards up to the pill.
  const content = home.getByTestId("home-content");
  await content.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(home.getByTestId("home-recommend-group")).toHaveCount(4);
  // The feed scrolled until a recommend card lies under the pill's centre.
  const index = await content.evaluate((scroller, p) => {
    const cards = [...scroller.querySelectorAll('[data-testid="home-recommend-card"]')];
    const i = cards.findIndex((card) => {
      const r = card.getBoundingClientRect();
      return r.left < p.x && p.x < r.right;
    });
    const r = cards[i].getBoundingClientRect();
    // Moves the card's centre onto the point: with a top of 600, a height of 200 and a point at
    // 60, the feed scrolls 640 further. The index is returned so that the same card can be found
    // again from outside the page.
    scroller.scrollTop += r.top + r.height / 2 - p.y;
    return i;
  }, point);
  const card = home.getByTestId("home-recommend-card").nth(index);
  // A picture finishing between the two shots would make them differ for a reason unrelated to the
  // pill.
  await expect(card.locator(".zuno-common-image").first()).toHaveAttribute("data-load-state", "completed");
  await page.waitForTimeout(300);
  const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
  const shown = await page.screenshot({ clip });
  await pill.evaluate((e) => {
    (e as HTMLElement).style.visibility = "hidden";
  });
  const withoutPill = await page.screenshot({ clip });
  await pill.evaluate((e) => {
    (e as HTMLElement).style.visibility = "";
  });
  // Identical images mean that the pill contributes no pixel here, so the card is drawn over it.
  expect(shown.equals(withoutPill)).toBe(true);

  await page.touchscreen.tap(point.x, point.y);
  await expectPageOpened(page, "/ai-photo/template/detail");
  // The opened detail page shows that the card got the tap, and the missing click event shows that
  // the pill did not get it as well.
  expect(await elementClicks(page)).not.toContainEqual(["会员入口", "按钮"]);
});
