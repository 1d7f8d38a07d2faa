import type { Locator, Page } from "@playwright/test";
import { doubleTapTimeoutMs } from "../src/core/state/use_busy_action";
import { expectSingleSubmission, type Opens, type Sent, tapAgainOnceSettled } from "./double_tap";
import {
  animationsEnded,
  backendUrl,
  expect,
  expectPageOpened,
  hostCalls,
  openRoute,
  postStandIn,
  type SignedInUser,
  startSignedIn,
  test,
  toastWith,
  topPage,
} from "./fixtures";

const astronautCat = "tpl_003";

interface SpendingControl {
  name: string;
  /** Opens the control's page for a signed-in user with points to spend; gives the control ready to tap. */
  reach(page: Page, user: SignedInUser): Promise<Locator>;
  /** What one submission sends; none where the control only opens the dialog that asks first. */
  sent?: Sent;
  opens: Opens;
  /** The points one submission costs. */
  costs?: number;
}

async function openAt(page: Page, route: string, args?: Record<string, unknown>): Promise<Locator> {
  await openRoute(page, route, args);
  await expectPageOpened(page, route);
  return topPage(page);
}

/** A control once it takes taps. */
async function ready(control: Locator): Promise<Locator> {
  await expect(control).toBeEnabled();
  await expect(control).toHaveAttribute("aria-disabled", "false");
  return control;
}

async function coinBalance(page: Page, userId: string): Promise<number> {
  const response = await page.request.get(`${backendUrl}/__dev/users`);
  const users = (await response.json()) as { id: string; coinBalance: number }[];
  return users.find((u) => u.id === userId)?.coinBalance ?? Number.NaN;
}

/** The template detail with the first pet archive in the pet slot. */
async function templateDetail(page: Page) {
  const detail = await openAt(page, "/ai-photo/template/detail", { abilityKey: astronautCat });
  await expect(detail.getByTestId("ai-photo-slot-pet")).toHaveAttribute("data-failed", "false");
  return detail;
}

/** The open prompt's "确认删除", once the prompt has come to rest. */
async function confirmOfPrompt(page: Page): Promise<Locator> {
  const prompt = page.getByTestId("prompt-dialog");
  await animationsEnded(prompt);
  return prompt.getByRole("button", { name: "确认删除" });
}

const controls: SpendingControl[] = [
  {
    name: "the template detail's 整套制作",
    reach: async (page) => ready((await templateDetail(page)).getByTestId("ai-photo-make-full-set")),
    sent: { path: "/api/v1/ai-photo/create-photo-task" },
    opens: { dialog: "ai-photo-task-submitted-dialog" },
    costs: 96,
  },
  {
    name: "the template detail's 制作同款",
    reach: async (page) => ready((await templateDetail(page)).getByTestId("ai-photo-make-same")),
    sent: { path: "/api/v1/ai-photo/create-photo-task" },
    opens: { dialog: "ai-photo-task-submitted-dialog" },
    costs: 30,
  },
  {
    name: "the generate-confirm page's 开始生成",
    reach: async (page) => {
      const confirm = await openAt(page, "/ai-photo/generate/confirm", { abilityKey: astronautCat });
      await expect(confirm.getByTestId("ai-photo-generate-pet").first()).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      return ready(confirm.getByTestId("ai-photo-generate-start"));
    },
    sent: { path: "/api/v1/ai-photo/create-photo-task" },
    opens: { route: "/ai-photo/creating" },
  },
  {
    name: "the pet archive's 保存宠物档案",
    reach: async (page, user) => {
      const detail = await openAt(page, "/ai-photo/pet-archive/detail", { petId: `pet_${user.id}_1` });
      await detail.getByTestId("pet-archive-name-input").fill("团团");
      await expect(detail.getByTestId("pet-archive-save-button")).toBeEnabled();
      return detail.getByTestId("pet-archive-save");
    },
    sent: { path: "/api/v1/ai-photo/update-pet-profile" },
    opens: { toast: "宠物档案保存成功" },
  },
  {
    name: "a work's 保存本地",
    // The seeded work of one image.
    reach: async (page, user) => {
      const detail = await openAt(page, "/ai-photo/my-photo/detail", { taskId: `task_${user.id}_020` });
      await expect(detail.getByTestId("work-result-cell")).toHaveCount(1);
      return detail.getByTestId("work-save");
    },
    sent: { hostMethod: "saveImageToAlbum" },
    opens: { toast: "已保存1张到本地相册" },
  },
  {
    name: "the action page's 确认生成",
    reach: async (page, user) => {
      const actions = await openAt(page, "/pet-avatar/actions", {
        sourceImageUrl: `${backendUrl}/ai-photo-images/pet-${user.id}.svg`,
        name: "默认名称",
        species: 1,
      });
      await actions.getByRole("button", { name: "选择打招呼" }).tap();
      return ready(actions.getByTestId("pet-avatar-generate"));
    },
    sent: { path: "/api/v1/pet-avatar/generate-action-results" },
    opens: { toast: "动作生成已提交" },
  },
  {
    name: "the membership centre's pay",
    reach: async (page) => {
      const centre = await openAt(page, "/vip-center");
      await expect(centre.getByTestId("vip-product-card")).toHaveCount(3);
      await centre.getByRole("button", { name: "同意协议" }).tap();
      return centre.getByTestId("vip-purchase-button");
    },
    // One payment sheet per purchase (a preorder may be asked for again while it is prepared).
    sent: { hostMethod: "startThirdPartyPayment" },
    opens: { toast: "会员开通成功" },
  },
  {
    name: "the purchase sheet's buy",
    reach: async (page) => {
      // A see-through page: the page under it shows by design.
      await openRoute(page, "/vip/purchase-dialog");
      const sheet = page.getByTestId("vip-purchase-dialog");
      await expect(sheet.getByTestId("vip-product-card")).toHaveCount(3);
      // A product without renewal: its payment needs no signed agreement.
      await sheet.getByTestId("vip-product-card").filter({ hasText: "3个月" }).tap();
      await sheet.getByTestId("vip-payment-alipay").tap();
      await sheet.getByRole("button", { name: "同意协议" }).tap();
      return sheet.getByTestId("vip-purchase-button");
    },
    // One payment sheet per purchase (a preorder may be asked for again while it is prepared).
    sent: { hostMethod: "startThirdPartyPayment" },
    opens: { toast: "会员开通成功" },
  },
  {
    name: "the points recharge sheet's pay",
    reach: async (page) => {
      await openRoute(page, "/points/recharge-dialog");
      const sheet = page.getByTestId("points-recharge-dialog");
      await expect(sheet.getByTestId("points_recharge_product_zuno_credit_60")).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await sheet.getByRole("button", { name: "同意协议" }).tap();
      return sheet.getByTestId("points-recharge-button");
    },
    // One payment sheet per purchase (a preorder may be asked for again while it is prepared).
    sent: { hostMethod: "startThirdPartyPayment" },
    opens: { toast: "充值成功" },
  },
  {
    name: "a work's delete",
    reach: async (page, user) => {
      const detail = await openAt(page, "/ai-photo/my-photo/detail", { taskId: `task_${user.id}_020` });
      await expect(detail.getByTestId("work-result-cell")).toHaveCount(1);
      return detail.getByTestId("work-delete");
    },
    opens: { dialog: "prompt-dialog" },
  },
  {
    name: "the pet archive's delete",
    reach: async (page, user) => {
      const detail = await openAt(page, "/ai-photo/pet-archive/detail", { petId: `pet_${user.id}_1` });
      await expect(detail.getByTestId("pet-archive-title")).toHaveText("团子");
      return detail.getByTestId("pet-archive-delete");
    },
    opens: { dialog: "prompt-dialog" },
  },
  {
    // The page that closes uncovers the root page, whose controls are under the finger.
    name: "a work's 确认删除",
    reach: async (page, user) => {
      const detail = await openAt(page, "/ai-photo/my-photo/detail", { taskId: `task_${user.id}_020` });
      await expect(detail.getByTestId("work-result-cell")).toHaveCount(1);
      await detail.getByTestId("work-delete").tap();
      return confirmOfPrompt(page);
    },
    sent: { path: "/api/v1/ai-photo/delete-photo-tasks" },
    opens: { route: "/" },
  },
  {
    name: "the pet archive's 确认删除",
    reach: async (page, user) => {
      const detail = await openAt(page, "/ai-photo/pet-archive/detail", { petId: `pet_${user.id}_1` });
      await expect(detail.getByTestId("pet-archive-title")).toHaveText("团子");
      await detail.getByTestId("pet-archive-delete").tap();
      return confirmOfPrompt(page);
    },
    sent: { path: "/api/v1/ai-photo/delete-pet-profile" },
    opens: { route: "/" },
  },
  {
    name: "the nickname's save",
    reach: async (page) => {
      const edit = await openAt(page, "/profile/edit-nickname");
      await edit.getByRole("textbox", { name: "昵称" }).fill("豆豆");
      return edit.getByTestId("nickname-save");
    },
    sent: { path: "/api/v1/user/update-nickname" },
    opens: { toast: "昵称修改成功" },
  },
  {
    name: "sign-out",
    reach: async (page) => (await openAt(page, "/profile")).getByTestId("profile-logout"),
    sent: { path: "/api/v1/user/logout" },
    opens: { route: "/home" },
  },
];

for (const control of controls) {
  test(`a double tap on ${control.name} submits once`, async ({ page }) => {
    const user = await startSignedIn(page);
    await postStandIn(page, `/__dev/users/${user.id}`, { coinBalance: 500 });
    const target = await control.reach(page, user);
    await expectSingleSubmission(page, target, control);
    if (control.costs !== undefined) expect(await coinBalance(page, user.id)).toBe(500 - control.costs);
  });
}

test("the tap that follows a quick save saves nothing more", async ({ page }) => {
  const user = await startSignedIn(page);
  const save = await controls.find((c) => c.name === "a work's 保存本地")?.reach(page, user);
  if (!save) throw new Error("no save button");
  await tapAgainOnceSettled(page, save, { toast: "已保存1张到本地相册" }, doubleTapTimeoutMs);
  await page.waitForTimeout(500);
  expect(await hostCalls(page, "saveImageToAlbum")).toHaveLength(1);
});

test.describe("on a small screen, where the grid reaches under the bar", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the second tap of a double tap on 确认生成 opens no tile under the bar that left", async ({
    page,
  }) => {
    const user = await startSignedIn(page);
    await postStandIn(page, `/__dev/users/${user.id}`, { coinBalance: 500 });
    const generate = await controls.find((c) => c.name === "the action page's 确认生成")?.reach(page, user);
    if (!generate) throw new Error("no generate button");
    // However quick the answer, the bar is gone by the second tap: it lands where a tile now is.
    await tapAgainOnceSettled(
      page,
      generate,
      { gone: '[data-testid="pet-avatar-action-bar"]' },
      doubleTapTimeoutMs,
    );
    await expect(toastWith(page, "动作生成已提交")).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByTestId("pet-avatar-action-preview")).toHaveCount(0);
  });
});
