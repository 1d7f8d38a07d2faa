import type { Page } from "@playwright/test";
import { expectReachedByFinger } from "./finger_reach";
import {
  appStarted,
  backendRequests,
  backendUrl,
  closeRewardDialogs,
  deviceId,
  expect,
  expectPageOpened,
  hostCalls,
  openRoute,
  pickInAlbum,
  type RecordedRequest,
  type SignedInUser,
  signInBySms,
  startWithConsent,
  systemBack,
  test,
  topPage,
} from "./fixtures";

const packagePath = "/zizo/zizo_v1.zip";

interface Started {
  user: SignedInUser;
  /** Names this test's package downloads. */
  run: string;
}

/**
 * Signs a new user in on a device whose configuration points the picture package at an address of this
 * test's own, so its downloads can be counted among those of the tests running beside it.
 */
async function startWithPackage(page: Page, query = ""): Promise<Started> {
  await startWithConsent(page);
  const run = crypto.randomUUID();
  await page.request.post(`${backendUrl}/__dev/app-config`, {
    data: {
      scope: await deviceId(page),
      config: {
        zizoResourcePackage: { version: "v1", packageUrl: `${backendUrl}${packagePath}?run=${run}${query}` },
      },
    },
  });
  // The configuration is fetched after consent: a restart picks the device's own package address up.
  await page.reload();
  await appStarted(page);
  await expect
    .poll(() =>
      page.evaluate(
        async () => (await window.devHost?.app.appConfig.getConfig())?.zizoResourcePackage.packageUrl ?? "",
      ),
    )
    .toContain(run);
  const user = await signInBySms(page);
  await closeRewardDialogs(page);
  return { user, run };
}

/** Waits for the first install, which unpacks 93 pictures onto the file system and takes its time. */
async function packageInstalled(page: Page): Promise<void> {
  await expect(topPage(page).getByTestId("zizo-resource-loading")).toHaveCount(0, { timeout: 30_000 });
}

/**
 * Waits for a page of the test to be on top with its gate passed (each gate checks the installation
 * again) and, for the result, its pictures in, then checks that no covered page shows.
 */
async function zizoPageOpened(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute("data-route-name", route);
  await packageInstalled(page);
  if (route === "/zizo/result" && (await topPage(page).getByTestId("zizo-poster").count()) > 0) {
    await expect(topPage(page).getByRole("button", { name: "保存结果图" })).toHaveAttribute(
      "aria-disabled",
      "false",
    );
  }
  await expectPageOpened(page, route);
}

async function packageDownloads(page: Page, run: string): Promise<RecordedRequest[]> {
  const query = new URLSearchParams({ scope: "anonymous", path: packagePath });
  const all = (await (
    await page.request.get(`${backendUrl}/__dev/requests?${query}`)
  ).json()) as RecordedRequest[];
  return all.filter((request) => request.query.run === run);
}

/** The package files the app installed, below the support directory of the shared file system. */
async function installedPackage(page: Page): Promise<{ pngs: number; marker: string }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const support = await root.getDirectoryHandle("support");
    const resources = await support.getDirectoryHandle("zizo_resources");
    const count = async (dir: FileSystemDirectoryHandle): Promise<number> => {
      let n = 0;
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === "directory") n += await count(handle as FileSystemDirectoryHandle);
        else if (name.toLowerCase().endsWith(".png")) n++;
      }
      return n;
    };
    const marker = await (await (await resources.getFileHandle("current_version")).getFile()).text();
    return { pngs: await count(await resources.getDirectoryHandle("v1")), marker };
  });
}

async function temporaryPosters(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const tmp = await root.getDirectoryHandle("tmp");
      for await (const [name] of tmp as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (name.startsWith("zizo_result_")) names.push(name);
      }
    } catch {
      // No temporary folder at all.
    }
    return names;
  });
}

async function setStream(page: Page, userId: string, stream: unknown): Promise<void> {
  await page.request.post(`${backendUrl}/__dev/zizo/${userId}`, { data: { stream } });
}

/** Answers the sixteen questions, A and B in turn, and submits; the quiz's own rules are checked on the way. */
async function answerQuiz(page: Page): Promise<string[]> {
  const quiz = topPage(page);
  const counter = quiz.getByTestId("zizo-quiz-counter");
  const current = quiz.locator(".zizo-quiz-page:not([inert])");
  const chosen: string[] = [];
  for (let i = 0; i < 16; i++) {
    await expect(counter).toHaveText(`${i + 1}/16`);
    const option = current.locator(".zizo-quiz-option").nth(i % 2);
    chosen.push((await option.textContent()) ?? "");
    if (i === 15) {
      // The last answer does not submit by itself.
      await expect(quiz.getByRole("button", { name: "提交结果" })).toBeDisabled();
      await option.tap();
      await expect(counter).toHaveText("16/16");
      await quiz.getByRole("button", { name: "提交结果" }).tap();
    } else {
      await option.tap();
    }
  }
  return chosen;
}

test.describe("personality test", () => {
  test("installs the picture package once and takes a test from a photo to the saved poster", async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    // The stand-in holds the package back, so the second gate opens while the first one still waits.
    const { run, user } = await startWithPackage(page, "&delayMs=4000");

    // Two gates at once share one preparation: one download, without the user's headers.
    const loading = topPage(page).getByTestId("zizo-resource-loading");
    await openRoute(page, "/zizo");
    await expect(topPage(page)).toHaveAttribute("data-route-name", "/zizo");
    await expect(loading.getByText("初始化资源中。。。")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("zizo-gate-loading.png") });
    await openRoute(page, "/zizo/records");
    await expect(topPage(page)).toHaveAttribute("data-route-name", "/zizo/records");
    await expect(loading).toBeVisible();
    await zizoPageOpened(page, "/zizo/records");
    await expect(topPage(page).getByTestId("zizo-record-tile").first()).toBeVisible();
    await systemBack(page);
    await zizoPageOpened(page, "/zizo");
    const downloads = await packageDownloads(page, run);
    expect(downloads).toHaveLength(1);
    for (const header of ["authorization", "x-qv-uuid", "x-qv-ua", "cookie"]) {
      expect(downloads[0].headers[header]).toBeUndefined();
    }
    expect(await installedPackage(page)).toEqual({ pngs: 93, marker: "v1" });
    await page.screenshot({ path: testInfo.outputPath("zizo-home.png") });

    // A third gate checks the installation and downloads nothing.
    await topPage(page).getByRole("button", { name: "立即测试" }).tap();
    await zizoPageOpened(page, "/zizo/start");
    expect(await packageDownloads(page, run)).toHaveLength(1);
    await page.screenshot({ path: testInfo.outputPath("zizo-start.png") });

    // The checks come in order, before anything is sent.
    await topPage(page).getByTestId("zizo-start-next").tap();
    await expect(page.getByText("请先上传宠物照片")).toBeVisible();
    await topPage(page).getByTestId("zizo-upload-card").tap();
    await page.getByTestId("action-sheet").getByRole("button", { name: "相册", exact: true }).tap();
    const album = page.getByTestId("devhost-photo-picker");
    await album.getByRole("button", { name: "橘猫" }).tap();
    await album.getByRole("button", { name: "完成" }).tap();
    await expectPageOpened(page, "/image/crop");
    await topPage(page).getByRole("button", { name: "确定" }).tap();
    await zizoPageOpened(page, "/zizo/start");
    await expect(topPage(page).getByTestId("zizo-chosen-photo")).toBeVisible();
    await topPage(page).getByTestId("zizo-start-next").tap();
    await expect(page.getByText("请输入宠物姓名")).toBeVisible();
    expect(await backendRequests(page, "/api/v1/zizo/start-test")).toEqual([]);
    await topPage(page).getByLabel("宠物姓名：").fill("  团团  ");
    await page.screenshot({ path: testInfo.outputPath("zizo-start-filled.png") });
    await topPage(page).getByTestId("zizo-start-next").tap();

    // The photo went up through the host as a personality-test photo, then the test started with it.
    await zizoPageOpened(page, "/zizo/quiz");
    const [upload] = (await hostCalls(page, "upload")) as { module: number; useLocalFileName: boolean }[];
    expect(upload).toMatchObject({ module: 9, useLocalFileName: true });
    const [start] = await backendRequests(page, "/api/v1/zizo/start-test");
    expect(start.body).toEqual({ petName: "团团", imageUrl: expect.stringMatching(/\/oss\/uploads\/9\//) });
    const quizTitle = topPage(page).getByRole("heading", { name: "猫猫ZIZO宠格测试" });
    await expect(quizTitle).toBeVisible();
    // The header picture with its paws starts under the title, not behind it.
    const titleBottom = await quizTitle.evaluate((e) => e.getBoundingClientRect().bottom);
    const headerTop = await topPage(page)
      .locator(".zizo-quiz-header")
      .evaluate((e) => e.getBoundingClientRect().top);
    expect(headerTop).toBeGreaterThanOrEqual(titleBottom);
    await page.screenshot({ path: testInfo.outputPath("zizo-quiz.png") });

    // The first answer moves on by itself; going back keeps it, and changing it does not move on.
    const quiz = topPage(page);
    const counter = quiz.getByTestId("zizo-quiz-counter");
    // While a page slides in, the quiz takes no taps: the steps below wait for it to settle.
    const settled = () => expect(quiz.locator(".zizo-quiz")).toHaveAttribute("data-busy", "false");
    await expect(quiz.getByRole("button", { name: "上一题" })).toHaveCount(0);
    await quiz.locator(".zizo-quiz-page:not([inert]) .zizo-quiz-option").first().tap();
    await expect(counter).toHaveText("2/16");
    await settled();
    await quiz.getByRole("button", { name: "上一题" }).tap();
    await expect(counter).toHaveText("1/16");
    await settled();
    const first = quiz.locator(".zizo-quiz-page:not([inert]) .zizo-quiz-option");
    await expect(first.first()).toHaveAttribute("aria-pressed", "true");
    await first.nth(1).tap();
    await expect(first.nth(1)).toHaveAttribute("aria-pressed", "true");
    await expect(counter).toHaveText("1/16");
    await quiz.getByRole("button", { name: "下一题" }).tap();
    await expect(counter).toHaveText("2/16");
    await settled();

    // Leaving asks first; "取消" keeps every answer.
    await systemBack(page);
    const prompt = page.getByTestId("prompt-dialog");
    await expect(
      prompt.getByText("是否要退出测试，退出后已答题信息作废，下次进入将重新开始。"),
    ).toBeVisible();
    await prompt.getByRole("button", { name: "取消" }).tap();
    await expect(prompt).toHaveCount(0);
    await expect(counter).toHaveText("2/16");
    await quiz.getByRole("button", { name: "上一题" }).tap();
    await expect(counter).toHaveText("1/16");
    await settled();
    await quiz.getByRole("button", { name: "下一题" }).tap();

    // The rest of the questions (the first is answered), then the report.
    for (let i = 1; i < 16; i++) {
      await expect(counter).toHaveText(`${i + 1}/16`);
      await quiz
        .locator(".zizo-quiz-page:not([inert]) .zizo-quiz-option")
        .nth(i % 2)
        .tap();
    }
    await quiz.getByRole("button", { name: "提交结果" }).tap();
    await zizoPageOpened(page, "/zizo/generating");
    const steps = topPage(page).getByTestId("zizo-step");
    // The steps pace on the stream's clock: on a slow machine a step may be done before it is looked at.
    await expect(steps.nth(0)).toHaveAttribute("data-step-state", /^(active|done)$/);
    await expect(steps.nth(1)).toHaveAttribute("data-step-state", /^(active|done)$/);
    await page.screenshot({ path: testInfo.outputPath("zizo-generating.png") });
    await expect(topPage(page).getByTestId("zizo-generating-title")).toContainText("生成成功", {
      timeout: 15_000,
    });
    await expect(steps).toHaveCount(4);
    for (let i = 0; i < 4; i++) await expect(steps.nth(i)).toHaveAttribute("data-step-state", "done");
    const [submit] = await backendRequests(page, "/api/v1/zizo/submit-test");
    const submitted = submit.body as { testId: string; answers: { questionId: string; optionId: string }[] };
    expect(submitted.answers).toHaveLength(16);
    expect(submitted.answers[0]).toEqual({ questionId: "q01", optionId: "q01_b" });
    await page.screenshot({ path: testInfo.outputPath("zizo-generated.png") });

    // The poster shows the server's record.
    await topPage(page).getByRole("button", { name: "查看宠格报告" }).tap();
    await zizoPageOpened(page, "/zizo/result");
    const record = (await (await page.request.get(`${backendUrl}/__dev/zizo/${user.id}`)).json()) as {
      records: { testId: string; zizoType: string; typeName: string }[];
    };
    const mine = record.records.find((r) => r.testId === submitted.testId);
    const result = topPage(page);
    await expect(result.getByTestId("zizo-result-type")).toHaveText(mine?.zizoType ?? "?");
    await expect(result.getByTestId("zizo-result-name")).toHaveText(mine?.typeName ?? "?");
    await expect(result.getByText("团团", { exact: true })).toBeVisible();
    await expect(result.getByTestId("zizo-dimension")).toHaveCount(4);
    // Without a status bar the poster's card starts below the app bar, so the back control is not on its frame.
    const barBottom = await result
      .getByTestId("app-bar-back")
      .evaluate((e) => e.getBoundingClientRect().bottom);
    const heroTop = await result.locator(".zizo-hero").evaluate((e) => e.getBoundingClientRect().top);
    expect(heroTop).toBeGreaterThanOrEqual(barBottom);
    await page.screenshot({ path: testInfo.outputPath("zizo-result.png") });

    // Saving renders the poster and hands it to the host's album; the file in the temporary folder goes.
    const save = result.getByRole("button", { name: "保存结果图" });
    await expect(save).toHaveAttribute("aria-disabled", "false");
    await save.tap();
    await expect(page.getByText("结果图已保存到相册")).toBeVisible({ timeout: 20_000 });
    const saves = (await hostCalls(page, "saveImageToAlbum")) as Record<string, unknown>[];
    expect(saves).toEqual([
      {
        imagePath: expect.stringMatching(/^\/tmp\/zizo_result_\d+\.png$/),
        showToast: false,
        addWatermark: true,
        needRequestAlbumAccessPermission: true,
      },
    ]);
    const poster = await page.evaluate(async () => {
      const url = window.devHost?.album[0]?.url ?? "";
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      return { width: bitmap.width, height: bitmap.height };
    });
    expect(poster.width).toBe(375 * 3);
    expect(poster.height).toBeGreaterThan(poster.width * 2);
    await expect.poll(() => temporaryPosters(page)).toEqual([]);

    // A new test starts from the start page, in place of the result.
    await result.getByRole("button", { name: "重新测试" }).tap();
    await zizoPageOpened(page, "/zizo/start");
    await systemBack(page);
    await zizoPageOpened(page, "/zizo");
  });

  test("a report failed in split chunks with CRLF, then streamed whole the same way, from an archive", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const { user } = await startWithPackage(page);
    await setStream(page, user.id, {
      events: [
        { stage: "PHOTO_SCORING", afterMs: 0 },
        { stage: "REPORT_GENERATING", afterMs: 300 },
        { stage: "FAILED", afterMs: 600, errorCode: "50001" },
      ],
      chunkBytes: 5,
      lineEnding: "\r\n",
      multiLineData: true,
      times: 1,
    });
    await openRoute(page, "/zizo/start");
    await zizoPageOpened(page, "/zizo/start");
    await packageInstalled(page);
    await topPage(page).getByRole("button", { name: "选择宠物档案上传" }).tap();
    const picker = page.getByTestId("zizo-archive-picker");
    await expect(picker.getByTestId("zizo-archive-row")).toHaveCount(2);
    await expect(picker.getByRole("button", { name: "下一步" })).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath("zizo-archive-picker.png") });
    await picker.getByTestId("zizo-archive-row").filter({ hasText: "可乐" }).tap();
    await picker.getByRole("button", { name: "下一步" }).tap();
    await zizoPageOpened(page, "/zizo/quiz");
    await expect(picker).toHaveCount(0);
    const [start] = await backendRequests(page, "/api/v1/zizo/start-test");
    expect(start.body).toEqual({ petId: `pet_${user.id}_2` });
    await expect(topPage(page).getByRole("heading", { name: "狗狗ZIZO宠格测试" })).toBeVisible();

    await answerQuiz(page);
    await zizoPageOpened(page, "/zizo/generating");
    const title = topPage(page).getByTestId("zizo-generating-title");
    await expect(title).toContainText("生成失败", { timeout: 15_000 });
    await expect(topPage(page).locator('[data-step-state="active"]')).toHaveCount(0);

    // "重新生成" submits again from the first step; this time the report completes, cut into chunks of five
    // bytes (through the Chinese characters), with CRLF, JSON over several data lines and no last blank line.
    await setStream(page, user.id, {
      events: [
        { stage: "PHOTO_SCORING", afterMs: 0 },
        { stage: "REPORT_GENERATING", afterMs: 300 },
        { stage: "COMPLETED", afterMs: 600 },
      ],
      chunkBytes: 5,
      lineEnding: "\r\n",
      multiLineData: true,
      endWithoutBlankLine: true,
      times: 1,
    });
    await topPage(page).getByRole("button", { name: "重新生成" }).tap();
    await expect(title).toContainText("正在生成");
    await expect(topPage(page).getByTestId("zizo-step").first()).toHaveAttribute(
      "data-step-state",
      /^(active|done)$/,
    );
    await expect(title).toContainText("生成成功", { timeout: 15_000 });
    expect(await backendRequests(page, "/api/v1/zizo/submit-test")).toHaveLength(2);
    await topPage(page).getByRole("button", { name: "查看宠格报告" }).tap();
    await zizoPageOpened(page, "/zizo/result");
    await expect(topPage(page).getByText("可乐", { exact: true })).toBeVisible();
    const held = (await (await page.request.get(`${backendUrl}/__dev/zizo/${user.id}`)).json()) as {
      records: { testId: string; typeName: string; summary: string; personalityReport: string }[];
    };
    const [newest] = held.records;
    await expect(topPage(page).getByTestId("zizo-result-name")).toHaveText(newest.typeName);
    await expect(topPage(page).getByText(newest.summary, { exact: true })).toBeVisible();
    await expect(topPage(page).getByText(newest.personalityReport, { exact: true })).toBeAttached();
    // The character picture of a dog's test is the dog's.
    await expect(topPage(page).getByTestId("zizo-result-character")).toHaveAttribute(
      "data-zizo-asset",
      /_dog\.png$/,
    );
  });

  test("the records swipe open to delete and open a record's poster", async ({ page }) => {
    test.setTimeout(90_000);
    await startWithPackage(page);
    await openRoute(page, "/zizo");
    await zizoPageOpened(page, "/zizo");
    await packageInstalled(page);
    await topPage(page).getByRole("button", { name: "测试记录" }).tap();
    await zizoPageOpened(page, "/zizo/records");
    const tiles = topPage(page).getByTestId("zizo-record-tile");
    await expect(tiles).toHaveCount(20);
    await expect(tiles.first().locator(".zizo-record-time")).toHaveText(
      /^时间：\d{4}年\d{1,2}月\d{1,2}日 \d\d:\d\d$/,
    );
    const [list] = await backendRequests(page, "/api/v1/zizo/list-test-records");
    expect(list.query).toEqual({ limit: "20" });
    await page.screenshot({ path: test.info().outputPath("zizo-records.png") });

    // A swipe to the left under the finger opens the row at its delete button.
    const row = tiles.nth(1);
    const id = (await row.getAttribute("data-record-id")) ?? "";
    const box = await row.boundingBox();
    if (!box) throw new Error("no row box");
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: box.x + 300, y }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: box.x + 300 - i * 6, y }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(row.getByTestId("zizo-record-content")).toHaveCSS("transform", "matrix(1, 0, 0, 1, -66, 0)");
    await page.screenshot({ path: test.info().outputPath("zizo-record-swiped.png") });

    await row.getByRole("button", { name: "删除" }).tap();
    const dialog = page.getByTestId("prompt-dialog");
    await expect(dialog.getByText("是否删除此条测试信息")).toBeVisible();
    await dialog.getByRole("button", { name: "确认" }).tap();
    await expect(topPage(page).locator(`[data-record-id="${id}"]`)).toHaveCount(0);
    expect((await backendRequests(page, "/api/v1/zizo/delete-test-record")).map((r) => r.body)).toEqual([
      { testId: id },
    ]);

    // A tap on a closed row opens its poster above the records.
    const opened = (await tiles.first().getAttribute("data-record-id")) ?? "";
    await tiles.first().getByTestId("zizo-record-content").tap();
    await zizoPageOpened(page, "/zizo/result");
    expect((await backendRequests(page, "/api/v1/zizo/get-test-record")).map((r) => r.query)).toEqual([
      { testId: opened },
    ]);
    await expect(topPage(page).getByTestId("zizo-poster")).toBeVisible();
    await systemBack(page);
    await zizoPageOpened(page, "/zizo/records");
  });

  test('a failed package download shows the gate\'s error and "重试" downloads it again', async ({
    page,
  }) => {
    const { run } = await startWithPackage(page, "&failTimes=1");
    await openRoute(page, "/zizo");
    await expect(topPage(page).getByTestId("zizo-resource-error")).toBeVisible();
    await expect(topPage(page).getByText("开始测试失败，请稍后重试")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("zizo-gate-error.png") });
    await topPage(page).getByRole("button", { name: "重试" }).tap();
    await packageInstalled(page);
    await expect(topPage(page).getByTestId("zizo-home-page")).toBeVisible();
    expect(await packageDownloads(page, run)).toHaveLength(2);
  });

  test.describe("on a small screen", () => {
    test.use({ viewport: { width: 360, height: 640 } });

    test('the start page\'s "下一步" keeps its height and a finger reaches it, with and without a photo', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await startWithPackage(page);
      await openRoute(page, "/zizo/start");
      await zizoPageOpened(page, "/zizo/start");
      const start = topPage(page);
      const next = start.getByTestId("zizo-start-next");
      const nextReached = async () => {
        for (const size of [
          { width: 360, height: 640 },
          { width: 390, height: 844 },
        ]) {
          await page.setViewportSize(size);
          await expect.poll(async () => (await next.boundingBox())?.height).toBe(48);
          await expectReachedByFinger(page, next);
        }
      };
      await nextReached();

      await page.setViewportSize({ width: 360, height: 640 });
      await start.getByTestId("zizo-upload-card").tap();
      await page.getByTestId("action-sheet").getByRole("button", { name: "相册", exact: true }).tap();
      await pickInAlbum(page, ["橘猫"]);
      await topPage(page).getByRole("button", { name: "确定" }).tap();
      await zizoPageOpened(page, "/zizo/start");
      await expect(start.getByTestId("zizo-chosen-photo")).toBeVisible();
      await nextReached();
    });
  });
});
