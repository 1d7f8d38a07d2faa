import type { Page } from "@playwright/test";
import {
  expect,
  expectPageOpened,
  hostCalls,
  markPetConversationGuideSeen,
  openRoute,
  startSignedIn,
  test,
  toastWith,
  topPage,
} from "./fixtures";
import { expandHome } from "./home_gestures";

const imagePicker = "zuno/image_picker";
const permissions = "zuno/permissions";

/** Errors the page let through: uncaught exceptions, unhandled rejections and console errors. */
function watchFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on("pageerror", (error) => faults.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") faults.push(`console: ${message.text()}`);
  });
  return faults;
}

async function openPage(page: Page, route: string, args?: Record<string, unknown>): Promise<void> {
  await openRoute(page, route, args);
  await expectPageOpened(page, route);
}

interface TapRow {
  name: string;
  /** Brings the signed-in user to the control. */
  open(page: Page, userId: string): Promise<void>;
  tap(page: Page): Promise<void>;
  method: string;
  channel?: string;
  /** "error": the host answers with an error; "missing": the host has no such method. */
  fault: "error" | "missing";
  text: string;
}

const rows: TapRow[] = [
  {
    name: "the new pet archive's avatar",
    open: (page) => openPage(page, "/ai-photo/pet-archive/create"),
    tap: (page) => topPage(page).getByTestId("pet-archive-avatar").tap(),
    method: "pickImage",
    channel: imagePicker,
    fault: "error",
    text: "上传失败",
  },
  {
    name: "a pet archive's avatar on its detail page",
    open: async (page, userId) => {
      await openPage(page, "/ai-photo/pet-archive/detail", { petId: `pet_${userId}_1` });
      await expect(topPage(page).getByTestId("pet-archive-title")).toHaveText("团子");
    },
    tap: (page) => topPage(page).getByTestId("pet-archive-avatar").tap(),
    method: "pickImage",
    channel: imagePicker,
    fault: "error",
    text: "上传失败",
  },
  {
    name: "the new pet archive's reference photos",
    open: (page) => openPage(page, "/ai-photo/pet-archive/create"),
    tap: (page) => topPage(page).getByTestId("pet-archive-add-reference").tap(),
    method: "pickMultiSystemPhotos",
    fault: "error",
    text: "上传失败",
  },
  {
    name: "the face archive's frontal photo",
    open: (page) => openPage(page, "/ai-photo/archive/create"),
    tap: (page) => topPage(page).getByTestId("face-archive-add-front").tap(),
    method: "pickImage",
    channel: imagePicker,
    fault: "error",
    text: "上传失败",
  },
  {
    name: "the generate-confirm page's single pet photo",
    open: async (page) => {
      await openPage(page, "/ai-photo/generate/confirm", { abilityKey: "tpl_003" });
      await topPage(page).getByRole("tab", { name: "单独上传一张宠物照片" }).tap();
      await expect(topPage(page).getByText("点击上传一张宠物照片")).toBeVisible();
    },
    tap: (page) => topPage(page).getByTestId("ai-photo-generate-upload").tap(),
    method: "pickImage",
    channel: imagePicker,
    fault: "error",
    text: "上传失败",
  },
  {
    name: "the add-avatar dialog's upload card",
    open: async (page) => {
      await expandHome(page);
      await page.getByTestId("home-add-pet-avatar").tap();
      await expect(page.getByTestId("add-pet-avatar-dialog").getByTestId("add-pet-avatar-pet")).toHaveCount(
        2,
      );
    },
    tap: (page) => page.getByTestId("add-pet-avatar-dialog").getByTestId("add-pet-avatar-upload").tap(),
    method: "pickMultiSystemPhotos",
    fault: "error",
    text: "上传失败",
  },
  {
    name: "the conversation's record button",
    open: async (page, userId) => {
      await markPetConversationGuideSeen(page, userId);
      await openPage(page, "/pet-conversation");
    },
    tap: (page) => page.getByTestId("pc-record-button").tap(),
    method: "checkPermissionStatus",
    channel: permissions,
    fault: "error",
    text: "录音失败，请稍后重试",
  },
  {
    name: "the camera result's keep button",
    open: async (page) => {
      await page.evaluate(() => window.devHost?.camera.shoot("cat", { mode: 1 }));
      await expectPageOpened(page, "/image/result");
    },
    tap: (page) => page.getByTestId("image-result-keep").tap(),
    method: "saveImageToAlbum",
    fault: "missing",
    text: "保存失败",
  },
  {
    name: "the recognition poster's save button",
    open: async (page) => {
      await page.evaluate(() => window.devHost?.camera.recognize("cat", 1));
      await expectPageOpened(page, "/recognition/result");
      await expect(page.locator(".recognition-save")).toHaveAttribute("aria-disabled", "false", {
        timeout: 15_000,
      });
    },
    tap: (page) => page.getByRole("button", { name: "保存到相册" }).tap(),
    method: "saveImageToAlbum",
    fault: "missing",
    text: "保存失败",
  },
];

test.describe("a host call a tap starts fails", () => {
  for (const row of rows) {
    test(`${row.name}: the toast says so and nothing goes unhandled`, async ({ page }) => {
      const user = await startSignedIn(page);
      const faults = watchFaults(page);
      await row.open(page, user.id);
      await page.evaluate(
        ({ method, channel, fault }) => {
          if (fault === "error") window.devHost?.setError(method, "host_error", "宿主出错", null, channel);
          else window.devHost?.setNotAttached(method, channel);
        },
        { method: row.method, channel: row.channel, fault: row.fault },
      );
      const callCount = async () => (await hostCalls(page, row.method, row.channel)).length;
      const before = await callCount();
      await row.tap(page);
      await expect(toastWith(page, row.text)).toBeVisible();
      await page.screenshot({ path: test.info().outputPath("toast.png") });
      // The tap reached the host, which failed it.
      expect(await callCount()).toBe(before + 1);
      // Late rejections land after the toast.
      await page.waitForTimeout(300);
      expect(faults).toEqual([]);
    });
  }
});
