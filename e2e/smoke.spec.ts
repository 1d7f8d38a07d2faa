import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { loadEnv } from "vite";
import {
  backendRequests,
  backendUrl,
  expect,
  expectPageOpened,
  pickInAlbum,
  presetHost,
  rootRoute,
  secureBackendUrl,
  signInThroughScreens,
  startThroughPrivacyGate,
  test,
  topPage,
  uniquePhone,
} from "./fixtures";

// The main roads through the screens alone, so they run against the production bundle too (with the
// simulated host put into the page), where no test handle reaches into the app.

test("a first start passes the privacy gate and signs in by SMS; the session survives a reload", async ({
  page,
}) => {
  await startThroughPrivacyGate(page);
  const phone = uniquePhone();
  await signInThroughScreens(page, phone);
  await page.getByTestId("home-tab-mine").tap();
  const mine = page.getByTestId("mine-page");
  await expect(mine.getByTestId("mine-profile")).toContainText(/ID：\S+/);
  const [login] = await backendRequests(page, "/api/v1/auth/login");
  expect(login.body).toMatchObject({ type: 4, phone, smsCode: "1234" });

  await page.reload();
  await expectPageOpened(page, rootRoute);
  await page.getByTestId("home-tab-mine").tap();
  await expect(mine.getByTestId("mine-profile")).toContainText(/ID：\S+/);
  await expect(mine.getByText("点我登录")).toHaveCount(0);
});

test("the membership centre sells the yearly membership through WeChat Pay", async ({ page }) => {
  await startThroughPrivacyGate(page);
  await signInThroughScreens(page);
  await page.getByTestId("home-tab-mine").tap();
  await page.getByTestId("mine-vip-card").tap();
  await expectPageOpened(page, "/vip-center");
  const centre = topPage(page);
  const yearly = centre.getByTestId("vip-product-card").filter({ hasText: "12个月" });
  await expect(yearly).toHaveAttribute("aria-pressed", "true");
  await centre.getByTestId("vip-payment-wechat").tap();
  await centre.getByTestId("vip-purchase-button").tap();
  await page.getByTestId("prompt-dialog").getByRole("button", { name: "同意" }).tap();
  await expect(page.getByText("会员开通成功")).toBeVisible({ timeout: 20_000 });
  const creates = await backendRequests(page, "/api/v1/payment/create-preorder");
  expect(creates.at(-1)?.body).toEqual({ productId: "zuno_vip_yearly_v2", provider: "wechat" });
});

test("the AI photo home shows the archives and templates, and a template opens its detail", async ({
  page,
}) => {
  await startThroughPrivacyGate(page);
  await signInThroughScreens(page);
  const home = page.getByTestId("home-page");
  await home.getByTestId("home-function-card").filter({ hasText: "宠物写真" }).tap();
  await expectPageOpened(page, "/ai-photo");
  const studio = topPage(page);
  await expect(studio.getByText("面部参考")).toBeVisible();
  const template = studio.getByTestId("ai-photo-template-card").filter({ hasText: "宇航员猫咪" }).first();
  await template.tap();
  await expectPageOpened(page, "/ai-photo/template/detail");
  await expect(topPage(page).getByTestId("ai-photo-template-preview")).toHaveCount(4);
  await expect(topPage(page).getByTestId("ai-photo-make-same")).toBeVisible();
});

test("a pet archive is made from album photos with a free creation", async ({ page }) => {
  await startThroughPrivacyGate(page);
  await signInThroughScreens(page);
  await page.getByTestId("home-tab-mine").tap();
  await page.getByTestId("mine-page").getByRole("button", { name: "添加宠物" }).first().tap();
  await expectPageOpened(page, "/ai-photo/pet-archive/create");
  const create = topPage(page);

  await create.getByTestId("pet-archive-avatar").tap();
  await pickInAlbum(page, ["橘猫"]);
  const crop = page.getByTestId("image-crop-page");
  await crop.getByRole("button", { name: "确定" }).tap();
  await expect(crop).toHaveCount(0);
  await create.getByTestId("pet-archive-add-reference").tap();
  await pickInAlbum(page, ["橘猫"]);
  await expect(create.getByTestId("pet-archive-reference-photo")).toHaveCount(1);
  await expect(page.getByTestId("photo-upload-analyzing-dialog")).toHaveCount(0);
  await create.getByTestId("pet-archive-name-input").fill("小橘子");
  await create.getByRole("button", { name: "猫咪" }).tap();
  await create.getByRole("button", { name: "女孩" }).tap();
  await create.getByRole("button", { name: "品种" }).tap();
  const breeds = page.getByTestId("pet-breed-picker");
  await breeds.getByRole("button", { name: "布偶猫" }).tap();
  await expect(breeds).toHaveCount(0);
  await create.getByRole("button", { name: "生日" }).tap();
  const dates = page.getByTestId("pet-date-picker");
  await dates.getByRole("button", { name: "确定" }).tap();
  await expect(dates).toHaveCount(0);

  await create.getByTestId("pet-archive-save").tap();
  const training = page.getByTestId("archive-training-dialog");
  await expect(training.getByText(/AI形象训练中/)).toBeVisible();
  const [request] = await backendRequests(page, "/api/v1/ai-photo/create-pet-profile");
  expect(request.body).toMatchObject({ name: "小橘子", species: 1, breed: "布偶猫", gender: 2 });
  await training.getByRole("button", { name: /完成/ }).tap();
  await expectPageOpened(page, rootRoute);
  await expect(page.getByTestId("mine-page").getByRole("button", { name: "宠物档案 小橘子" })).toBeVisible();
});

test("the home tab shows its functions and recommendations, pages on, and a function asks a visitor to sign in", async ({
  page,
}) => {
  await startThroughPrivacyGate(page);
  const home = page.getByTestId("home-page");
  await expect(home.getByTestId("home-function-card")).toHaveCount(3);
  await expect(home.getByTestId("home-recommend-group").first()).toBeVisible();
  const feed = await backendRequests(page, "/api/v1/home/get-home-data");
  expect(feed[0].query).toMatchObject({ cursor: "", pageSize: "20" });

  // The feed scrolled to its end asks for the next page.
  const content = home.getByTestId("home-content");
  await content.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(home.getByTestId("home-recommend-group")).toHaveCount(4);
  await content.evaluate((e) => e.scrollTo(0, 0));
  // Signed out, a function that needs an account asks for sign-in first.
  await home.getByTestId("home-function-card").filter({ hasText: "宠物对话" }).tap();
  await expectPageOpened(page, /^\/login/);
});

const isProduction = () => test.info().project.name === "production";

test("the privacy gate opens its policy in the web view, and the about page names the filing number", async ({
  page,
}) => {
  await page.goto("/");
  const gate = topPage(page);
  await expect(gate.getByRole("heading", { name: "用户隐私协议政策" })).toBeVisible();
  await gate.getByRole("button", { name: "《隐私政策》" }).tap();
  await expectPageOpened(page, "/web-view");
  // The production bundle loads the legal site over https only.
  const site = isProduction() ? secureBackendUrl : backendUrl;
  await expect(page.getByTestId("web-view-frame")).toHaveAttribute("src", `${site}/legal/privacy-policy`);
  await expect(page.frameLocator("[data-testid=web-view-frame]").getByText("我们收集的信息")).toBeVisible();
  await topPage(page).getByRole("button", { name: "返回" }).tap();
  await expect(topPage(page).getByRole("heading", { name: "用户隐私协议政策" })).toBeVisible();
  await page.getByTestId("privacy-accept").tap();
  await expectPageOpened(page, rootRoute);

  await page.getByTestId("home-tab-mine").tap();
  await page.getByTestId("mine-page").getByTestId("mine-settings").tap();
  await expectPageOpened(page, "/settings");
  await topPage(page).getByTestId("settings-about").tap();
  await expectPageOpened(page, "/settings/about");
  const filing = loadEnv(isProduction() ? "production" : "development", ".", "VITE_APP_FILING_TEXT");
  expect(filing.VITE_APP_FILING_TEXT).toMatch(/备案/);
  await expect(topPage(page).getByText(filing.VITE_APP_FILING_TEXT, { exact: true })).toBeVisible();
});

test("the personality test unpacks its picture package before its first page", async ({ page }) => {
  await startThroughPrivacyGate(page);
  await signInThroughScreens(page);
  await page.getByTestId("home-page").getByTestId("home-function-card").filter({ hasText: "性格测试" }).tap();
  await expect(topPage(page)).toHaveAttribute("data-route-name", "/zizo");
  await expect(topPage(page).getByTestId("zizo-resource-loading")).toHaveCount(0, { timeout: 30_000 });
  await expectPageOpened(page, "/zizo");
  const start = topPage(page).getByRole("button", { name: "立即测试" });
  // Its pictures are the package's.
  await expect
    .poll(() => start.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await start.tap();
  await expectPageOpened(page, "/zizo/start");
  await expect(topPage(page).getByTestId("zizo-upload-card")).toBeVisible();
});

test("the membership offer the host asks for brings the red packet", async ({ page }) => {
  await presetHost(page, { redPacketDialog: "interactive" });
  await startThroughPrivacyGate(page);
  await signInThroughScreens(page);
  await page.evaluate(() => window.devHost?.invokeApp("openVipPurchaseDialog", { scene: "photo" }));
  await expect(page.getByTestId("vip-purchase-dialog").getByTestId("vip-product-card")).toHaveCount(3);
  // The animation is on the device only once it came from the asset host.
  const packet = page.getByTestId("devhost-red-packet");
  await expect(packet.getByText("恭喜获得")).toBeVisible();
});

/** Every text file of the smoke run's production bundle. */
function bundleFiles(dir = "dist-smoke/app"): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return bundleFiles(path);
    return /\.(js|html|css)$/.test(entry.name) ? [path] : [];
  });
}

test.describe("without a host put into the page", () => {
  test.use({ hostScript: null });

  test("the production bundle brings no simulated host, test handle or bench hook of its own", async ({
    page,
  }) => {
    test.skip(!isProduction(), "a development build installs the simulated host");
    await page.goto("/?zuno_bench=1");
    await expect(page.getByRole("heading", { name: "用户隐私协议政策" })).toBeVisible();
    expect(await page.evaluate(() => window.devHost === undefined && !("__zunoBench" in window))).toBe(true);
    // Nor does any file of it name them: the host's window handle, its links into the app, the hook.
    const names = ["devHost", "cameraContainers", "onLogLines", "__zunoBench", "zuno_bench"];
    const named = bundleFiles().flatMap((file) => {
      const text = readFileSync(file, "utf8");
      return names.filter((name) => text.includes(name)).map((name) => `${file}: ${name}`);
    });
    expect(named).toEqual([]);
  });
});
