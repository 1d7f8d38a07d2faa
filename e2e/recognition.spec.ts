import type { Page } from "@playwright/test";
import {
  backendRequests,
  backendUrl,
  deviceId,
  expect,
  expectPageOpened,
  hostCalls,
  readWhenStill,
  startSignedIn,
  test,
  topPage,
} from "./fixtures";

const emotionText =
  "主人，我现在心情超好！刚睡醒伸了个懒腰，阳光暖暖的，想让你摸摸我的头，再陪我玩一会儿逗猫棒。";

interface PetStreamEvent {
  event: string;
  content?: string;
  data?: unknown;
}

/** How this device's next interpretations stream (see dev/server/routes/algorithm.ts). */
async function scriptPetStream(page: Page, stream: Record<string, unknown> | null): Promise<void> {
  const scope = await deviceId(page);
  await page.request.post(`${backendUrl}/__dev/pet-stream`, { data: { scope, stream } });
}

const message = (content: string): PetStreamEvent => ({ event: "message", content });
const resultText = (page: Page) => page.getByTestId("recognition-text");

/** The user takes a cat photo with the host's camera and asks for its mood, from the host's panel. */
async function recognizeFromPanel(page: Page): Promise<void> {
  await page.getByRole("button", { name: "宿主" }).tap();
  await page.locator("[data-devhost-panel] select[name=sample]").selectOption("cat");
  await page.locator("[data-devhost-panel] select[name=model]").selectOption("1");
  await page.getByRole("button", { name: "识别宠物" }).tap();
}

test("recognising a pet: the text types out, a retry uses the server's token, the poster goes to the album", async ({
  page,
}) => {
  // This test uses the host's panel as a person would.
  await page.addInitScript(() => {
    window.__devHostPreset = {
      ...(window.__devHostPreset ?? {}),
      panel: true,
    } as typeof window.__devHostPreset;
  });
  await startSignedIn(page);
  // The server's usual interpretation, its "done" held back a while so the page is seen streaming.
  const pieces = emotionText.match(/.{1,4}/gu) ?? [];
  await scriptPetStream(page, {
    times: 1,
    events: [
      { event: "theme_bg", data: { emotion: "开心", themeBg: 3 }, afterMs: 50 },
      { event: "retry_token", data: { retryToken: "retry-first" }, afterMs: 60 },
      ...pieces.map((content, i) => ({ ...message(content), afterMs: 100 + i * 60 })),
      { event: "done", data: {}, afterMs: 6000 },
    ],
  });
  await recognizeFromPanel(page);
  await expect(topPage(page)).toHaveAttribute("data-route-name", "/recognition/result");

  // It types out a character at a time, with retry and save off until it has finished.
  await expect.poll(async () => ((await resultText(page).textContent()) ?? "").length).toBeGreaterThan(0);
  const early = (await resultText(page).textContent()) ?? "";
  expect(emotionText.startsWith(early.replace(/AI$/, ""))).toBe(true);
  await expect(page.locator(".recognition-retry")).toHaveAttribute("aria-disabled", "true");
  await expect(page.locator(".recognition-save")).toHaveAttribute("aria-disabled", "true");
  await expectPageOpened(page, "/recognition/result");
  await expect(resultText(page)).toHaveText(`${emotionText}AI`, { timeout: 15_000 });
  await expect(page.locator(".recognition-save")).toHaveAttribute("aria-disabled", "false");
  await expect(page.getByText(/\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2}:\d{2}/)).toBeVisible();
  await expect(page.locator(".recognition-card")).toHaveAttribute("data-theme", "blue");
  await expect(page.getByTestId("recognition-interrupted")).toHaveCount(0);

  const [first] = await backendRequests(page, "/api/v1/algorithm/pet/stream");
  expect(first.body).toMatchObject({
    mode: "1",
    cameraSessionId: "camera-1",
    file: { fileName: "cat_1.jpg" },
  });
  expect(first.body).not.toHaveProperty("retryToken");

  // A retry sends the token the server gave with the first interpretation and types the new one.
  await scriptPetStream(page, {
    times: 1,
    events: [
      { event: "retry_token", data: { retryToken: "retry-second" } },
      message("重新看了一眼，"),
      message("它还是很开心。"),
      { event: "done", data: {} },
    ],
  });
  await page.getByRole("button", { name: "重新识别" }).tap();
  await expect(resultText(page)).toHaveText("重新看了一眼，它还是很开心。AI", { timeout: 10_000 });
  const streams = await backendRequests(page, "/api/v1/algorithm/pet/stream");
  expect(streams).toHaveLength(2);
  expect((streams[1].body as Record<string, unknown>).retryToken).toBe("retry-first");

  // Saving renders the poster to a PNG, hands it to the host's album and closes the container.
  await page.getByRole("button", { name: "保存到相册" }).tap();
  await expect(topPage(page)).not.toHaveAttribute("data-route-name", "/recognition/result");
  const saves = (await hostCalls(page, "saveImageToAlbum")) as { imagePath: string; showToast: boolean }[];
  expect(saves).toHaveLength(1);
  expect(saves[0].imagePath).toMatch(/^\/tmp\/zuno_recognition_result_\d+\.png$/);
  expect(saves[0].showToast).toBe(true);
  expect(await page.evaluate(() => window.devHost?.album.length)).toBe(1);
  expect(await hostCalls(page, "closeFlutterContainer")).toHaveLength(1);
});

/** An angry cat's interpretation whose connection breaks after its first two pieces. */
const streamCutAfterTwoPieces = [
  { event: "theme_bg", data: { themeBg: 5, emotion: "生气" } },
  message("哼，"),
  message("别碰我的饭碗！"),
  message("永远不会到达"),
];

test("a stream cut halfway keeps its text and says it is incomplete; an error event answers the host", async ({
  page,
}) => {
  await startSignedIn(page);
  // Chunks of three bytes split the Chinese characters; CRLF lines; the connection breaks after two pieces.
  await scriptPetStream(page, {
    times: 1,
    chunkBytes: 3,
    lineEnding: "\r\n",
    breakAfterEvents: 3,
    events: [...streamCutAfterTwoPieces, { event: "done", data: {} }],
  });
  const reply = await page.evaluate(() => window.devHost?.camera.recognize("cat", 1));
  expect(reply).toMatchObject({ detected: true, themeBg: 5, model: 1 });
  await expectPageOpened(page, "/recognition/result");
  await expect(resultText(page)).toHaveText("哼，别碰我的饭碗！AI");
  await expect(page.getByTestId("recognition-interrupted")).toHaveText("解读中断，以上内容可能不完整");
  await expect(page.locator(".recognition-card")).toHaveAttribute("data-theme", "red");
  // No token came: a retry does nothing.
  await page.getByRole("button", { name: "重新识别" }).tap();
  expect(await backendRequests(page, "/api/v1/algorithm/pet/stream")).toHaveLength(1);

  // Back closes the container; when the host cannot, the page pops itself.
  await page.evaluate(() => window.devHost?.setError("closeFlutterContainer", "unavailable", "无法关闭"));
  await page.getByRole("button", { name: "返回" }).tap();
  await expect(topPage(page)).not.toHaveAttribute("data-route-name", "/recognition/result");

  // An error event before anything started: the host hears the failure; no page opens.
  await scriptPetStream(page, {
    times: 1,
    endWithoutBlankLine: true,
    events: [
      {
        event: "error",
        data: { code: 20001, message: "今日识别次数已用完", remaining: { emotion: 0, breed: 2 } },
      },
    ],
  });
  const failed = await page.evaluate(() => window.devHost?.camera.recognize("dog", 1));
  expect(failed).toMatchObject({
    detected: false,
    message: "今日识别次数已用完",
    errorCode: 20001,
    quotaRemaining: { emotion: 0, breed: 2 },
    errorHandledByApp: false,
    petStreamId: null,
  });
  await expect(topPage(page)).not.toHaveAttribute("data-route-name", "/recognition/result");
});

test("detection, beauty and profile evaluation from the host's camera", async ({ page }) => {
  await startSignedIn(page);
  expect(await page.evaluate(() => window.devHost?.camera.detect("dog"))).toEqual({
    hasCat: false,
    hasDog: true,
    hasFace: false,
  });
  const beauty = (await page.evaluate(() => window.devHost?.camera.beauty("cat"))) as {
    message: string;
    recommendations: { items: { defaultValue: number }[] }[];
  };
  expect(beauty.message).toBe("扫描成功，已为你推荐宠物专属美颜设置");
  expect(beauty.recommendations[0].items[0].defaultValue).toBe(0.6);
  expect(await page.evaluate(() => window.devHost?.camera.beauty("person"))).toMatchObject({
    detected: false,
    message: "未识别到宠物，暂未推荐专属美颜设置",
  });
  // The host's own list held a blank entry and a number: the verdicts name positions in the list sent.
  const evaluated = await page.evaluate(() =>
    window.devHost?.camera.evaluate("pet", ["", "https://example.com/a.jpg", 7, "https://example.com/b.jpg"]),
  );
  expect(evaluated).toEqual([
    expect.objectContaining({ index: 1, result: true }),
    expect.objectContaining({ index: 2, result: true }),
  ]);
  const [sent] = await backendRequests(page, "/api/v1/algorithm/profile/evaluate");
  expect(sent.body).toEqual({
    profileType: "pet",
    imageUrls: ["https://example.com/a.jpg", "https://example.com/b.jpg"],
  });
});

test.describe("on a small screen", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the card fits the screen above the buttons, and the album gets the whole poster without the cut-off note", async ({
    page,
  }) => {
    await startSignedIn(page);
    await scriptPetStream(page, {
      times: 1,
      breakAfterEvents: 3,
      events: streamCutAfterTwoPieces,
    });
    await page.evaluate(() => window.devHost?.camera.recognize("cat", 1));
    await expectPageOpened(page, "/recognition/result");
    await expect(resultText(page)).toHaveText("哼，别碰我的饭碗！AI");
    const note = page.getByTestId("recognition-interrupted");
    await expect(note).toBeVisible();

    const boxes = () =>
      page.evaluate(() => {
        const box = (selector: string) => {
          const r = document.querySelector(selector)?.getBoundingClientRect();
          return r ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null;
        };
        return {
          poster: box(".recognition-poster"),
          card: box(".recognition-card"),
          photo: box(".recognition-photo"),
          note: box("[data-testid=recognition-interrupted]"),
          retry: box(".recognition-retry"),
          save: box(".recognition-save"),
          screenWidth: window.innerWidth,
        };
      });
    for (const size of [
      { width: 360, height: 640 },
      { width: 390, height: 844 },
      { width: 430, height: 932 },
    ]) {
      await page.setViewportSize(size);
      // The card scales once it has measured the new screen: the boxes are read when they stop moving.
      const { poster, card, photo, note, retry, save } = await readWhenStill(
        boxes,
        (read) => read.screenWidth === size.width,
      );
      if (!poster || !card || !photo || !note || !retry || !save)
        throw new Error("a part of the page is missing");
      const at = `${size.width}x${size.height}`;
      // The card keeps the design's proportions, inside the poster, and nothing drawn over it.
      expect((card.right - card.left) / (card.bottom - card.top), at).toBeCloseTo(351 / 658, 2);
      expect(card.top, at).toBeGreaterThanOrEqual(poster.top);
      expect(card.bottom, at).toBeLessThanOrEqual(poster.bottom);
      expect(photo.bottom, at).toBeLessThanOrEqual(card.bottom);
      expect(note.top, at).toBeGreaterThanOrEqual(card.bottom);
      expect(Math.min(retry.top, save.top), at).toBeGreaterThanOrEqual(note.bottom);
      // Where the screen is tall enough, the card is as wide as the design makes it.
      if (size.width >= 390) expect(card.right - card.left, at).toBeCloseTo((size.width * 351) / 375, 1);
    }

    await page.setViewportSize({ width: 360, height: 640 });
    await page.getByRole("button", { name: "保存到相册" }).tap();
    await expect(topPage(page)).not.toHaveAttribute("data-route-name", "/recognition/result");
    // The album's picture: the poster at three times the screen, with no pixel of the note's colour.
    const noteColour = await page.evaluate(() => {
      const probe = document.createElement("div");
      probe.className = "recognition-interrupted";
      document.body.append(probe);
      const rgb = (getComputedStyle(probe).color.match(/\d+/g) ?? []).slice(0, 3).map(Number);
      probe.remove();
      return rgb;
    });
    const saved = await page.evaluate(async (colour) => {
      const entry = window.devHost?.album[0];
      if (!entry) return null;
      const bitmap = await createImageBitmap(await (await fetch(entry.url)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d");
      if (!context) return null;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let noteLike = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (colour.every((c, k) => Math.abs(data[i + k] - c) <= 24)) noteLike++;
      }
      return { width: bitmap.width, height: bitmap.height, noteLike };
    }, noteColour);
    expect(saved).toEqual({ width: 1080, height: 1920, noteLike: 0 });
  });
});
