import type { Locator, Page } from "@playwright/test";
import { expectSingleSubmission, type Opens, type Sent } from "./double_tap";
import {
  backendUrl,
  expect,
  expectPageOpened,
  openRoute,
  postStandIn,
  type SignedInUser,
  startSignedIn,
  test,
  topPage,
} from "./fixtures";

const astronautCat = "tpl_003";

interface SpendingControl {
  name: string;
  /** Opens the control's page for a signed-in user with points to spend; gives the control ready to tap. */
  reach(page: Page, user: SignedInUser): Promise<Locator>;
  sent: Sent;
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
      await expect(confirm.getByTestId("ai-photo-generate-pet").first()).toHaveAttribute("aria-pressed", "true");
      return ready(confirm.getByTestId("ai-photo-generate-start"));
    },
    sent: { path: "/api/v1/ai-photo/create-photo-task" },
    opens: { route: "/ai-photo/creating" },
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

