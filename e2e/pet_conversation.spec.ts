import type { Page } from "@playwright/test";
import {
  backendRequests,
  backendUrl,
  deviceId,
  expect,
  expectPageOpened,
  hostCalls,
  startSignedIn,
  test,
  uniquePhone,
} from "./fixtures";

const toast = (page: Page) => page.locator(".adm-toast-main");

interface ConversationScript {
  dialogueDelayMs?: number;
  processable?: boolean;
  seedHistory?: boolean;
}

/** Scripts the stand-in's conversation endpoints for this page's device. */
async function scriptConversation(page: Page, script: ConversationScript): Promise<void> {
  const scope = await deviceId(page);
  await page.request.post(`${backendUrl}/__dev/pet-conversation/script`, { data: { scope, ...script } });
}

async function dialoguesAnswered(page: Page): Promise<number> {
  const scope = await deviceId(page);
  const response = await page.request.get(`${backendUrl}/__dev/pet-conversation/state?scope=${scope}`);
  return ((await response.json()) as { dialoguesAnswered: number }).dialoguesAnswered;
}

/** A new signed-in user opens the conversation; the guide it shows once is walked to its end. */
async function openConversation(page: Page, script: ConversationScript = {}): Promise<void> {
  await startSignedIn(page, uniquePhone("138"));
  await scriptConversation(page, script);
  await page.evaluate(() => void window.devHost?.app.router.openRoute("/pet-conversation"));
  await expect(page.getByTestId("pc-guide")).toBeVisible();
  const dots = page.locator(".pc-guide-dots span");
  for (const next of [1, 2, 3]) {
    await page.getByTestId("pc-guide-next").getByText("下一步").tap();
    // Each tap slides one page on; the next one waits for it to arrive.
    await expect(dots.nth(next)).toHaveClass("current");
  }
  await page.getByTestId("pc-guide-next").getByText("开始体验").tap();
  await expect(page.getByTestId("pc-guide")).toHaveCount(0);
  await expectPageOpened(page, "/pet-conversation");
}

/** Records a take of at least `seconds` whole seconds, as the timer shows them, and stops it. */
async function recordTake(page: Page, seconds = 1): Promise<void> {
  await page.getByTestId("pc-record-button").tap();
  await expect(page.getByTestId("pc-voice-status")).toHaveText("正在录音");
  await expect(page.getByText("点击停止")).toBeVisible();
  await expect(page.getByTestId("pc-record-timer")).toHaveText(`00:${String(seconds).padStart(2, "0")}`);
  await page.getByTestId("pc-record-button").tap();
}

test("talking to the pet: the host records and recognises, the steps advance, the answer plays", async ({
  page,
}) => {
  await openConversation(page, { dialogueDelayMs: 4_500 });
  await expect(page.getByText("用声音展示自己，让TA听见你")).toBeVisible();
  await expect(page.getByText("本功能为AI趣味解读，内容仅供娱乐参考")).toBeVisible();
  await expect(page.getByTestId("pc-free-usage")).toHaveText("今日剩余免费次数 5 次");

  await recordTake(page);
  await expect(page.getByTestId("pc-confirm")).toContainText("确认转译");
  // The credential the page fetched ahead went to the host, once.
  const starts = (await hostCalls(page, "startPetConversationSpeechRecording")) as Record<string, string>[];
  expect(starts).toHaveLength(1);
  expect(Object.keys(starts[0]).sort()).toEqual(["appId", "secretId", "secretKey", "token"]);
  expect(await backendRequests(page, "/api/v1/pet-conversation/get-asr-credential")).toHaveLength(1);

  await page.getByTestId("pc-preview").tap();
  await expect(page.getByTestId("pc-preview")).toContainText("停止");
  await page.getByTestId("pc-preview").tap();
  await expect(page.getByTestId("pc-preview")).toContainText("试听");

  await page.getByTestId("pc-confirm").tap();
  const processing = page.getByTestId("pc-processing");
  await expect(processing.getByText("正在翻译中...")).toBeVisible();
  await expect(processing.locator(".current")).toContainText("正在识别你说的话");
  // Four seconds on, the next step is the current one while the answer is still on its way.
  await expect(processing.locator(".current")).toContainText("正在理解你的意思", { timeout: 6_000 });

  const success = page.getByTestId("pc-success");
  await expect(success.getByText("更适合TA的说法")).toBeVisible({ timeout: 15_000 });
  await expect(success.getByText("你好呀，今天想出去玩吗？")).toBeVisible();
  await expect(success.getByText(/^喵~你好呀，今天想出去玩吗/)).toBeVisible();
  await expect(success.getByText("重新录制")).toBeVisible();

  const [dialogue] = await backendRequests(page, "/api/v1/pet-conversation/dialogue");
  expect(dialogue.body).toEqual({
    mode: "toPet",
    species: "cat",
    text: "你好呀，今天想出去玩吗？",
    audioUrl: "",
    audioDurationSeconds: expect.any(Number),
  });
  expect((dialogue.body as { audioDurationSeconds: number }).audioDurationSeconds).toBeGreaterThanOrEqual(1);

  // The generated clip plays from the server; the log keeps its address without the signature.
  const audioBar = success.getByTestId("pc-result-audio");
  await audioBar.tap();
  await expect(audioBar.locator('img[src*="ic_stop_success"]')).toBeVisible();
  await audioBar.tap();
  await expect(audioBar.locator('img[src*="ic_play_success"]')).toBeVisible();
  const logs = await page.evaluate(() => window.devHost?.logs ?? []);
  const played = logs.filter((line) => line.includes("play remote audio path="));
  expect(played.length).toBeGreaterThan(0);
  expect(played.join("\n")).not.toContain("sign=");
  expect(logs.join("\n")).not.toContain("你好呀，今天想出去玩吗？");

  await success.getByText("重新录制").tap();
  await expect(page.getByText("点击录制")).toBeVisible();
  // The display texts come again after an answer: one free use fewer.
  await expect(page.getByTestId("pc-free-usage")).toHaveText("今日剩余免费次数 4 次");
});

test("the pet talking: its sound is recorded, uploaded and interpreted, and the take plays again", async ({
  page,
}) => {
  await openConversation(page);
  await page.getByTestId("pc-species").getByText("狗狗").tap();
  await page.getByTestId("pc-direction").getByText("TA对我说").tap();
  await expect(page.getByTestId("pc-confirm")).toHaveCount(0);

  await recordTake(page, 2);
  await expect(page.getByTestId("pc-confirm")).toContainText("确认解读");
  const config = await page.evaluate(() => window.devHost?.recorder.lastConfig);
  expect(config).toMatchObject({ encoder: "wav", sampleRate: 44100, bitRate: 128000, numChannels: 1 });
  // No speech is recognised for the pet: the host's recogniser is not asked.
  expect(await hostCalls(page, "startPetConversationSpeechRecording")).toHaveLength(0);

  await page.getByTestId("pc-confirm").tap();
  const success = page.getByTestId("pc-success");
  await expect(success.getByText("AI趣味解读")).toBeVisible();
  await expect(success.getByText("TA刚刚说")).toBeVisible();
  await expect(success.getByText(/^它在说：“/)).toBeVisible();
  await expect(success.getByText("重新收听")).toBeVisible();

  const scope = await deviceId(page);
  const objects = (await (
    await page.request.get(`${backendUrl}/__dev/oss/objects?scope=${scope}&module=10`)
  ).json()) as { url: string }[];
  expect(objects).toHaveLength(1);
  const [dialogue] = await backendRequests(page, "/api/v1/pet-conversation/dialogue");
  expect(dialogue.body).toMatchObject({
    mode: "fromPet",
    species: "dog",
    text: "",
    audioUrl: objects[0].url,
  });
  expect((dialogue.body as { audioDurationSeconds: number }).audioDurationSeconds).toBeGreaterThanOrEqual(2);

  // The pet's own take is what plays again, from the recording folder.
  const audioBar = success.getByTestId("pc-result-audio");
  await audioBar.tap();
  await expect(audioBar.locator('img[src*="ic_stop_success"]')).toBeVisible();
  const logs = await page.evaluate(() => window.devHost?.logs ?? []);
  expect(
    logs.some((line) => /play local file path=\/tmp\/pet_conversation\/[^,]+\.wav, exists=true/.test(line)),
  ).toBe(true);

  // Leaving the page empties the recording folder.
  await page.getByTestId("app-bar-back").tap();
  await expectPageOpened(page, "/");
  const left = await page.evaluate(async () =>
    (await window.devHost?.app.files.instance.list("/tmp/pet_conversation"))?.map((file) => file.path),
  );
  expect(left ?? []).toEqual([]);
});

test("a take shorter than a second is discarded and nothing is sent", async ({ page }) => {
  await openConversation(page);
  await page.getByTestId("pc-record-button").tap();
  // Stopped in the frame the recording shows: two taps from the test could be a second apart on a busy
  // machine.
  await page.waitForFunction(() => {
    const button = document.querySelector<HTMLButtonElement>('[data-testid="pc-record-button"]');
    if (button?.getAttribute("aria-label") !== "点击停止" || button.disabled) return false;
    button.click();
    return true;
  });
  await expect(toast(page)).toHaveText("录音时间太短，再说一句吧");
  await expect(page.getByText("点击录制")).toBeVisible();
  expect(await backendRequests(page, "/api/v1/pet-conversation/dialogue")).toHaveLength(0);
});

test("cancelling while the answer is on its way shows 已取消 at once, and the late answer changes nothing", async ({
  page,
}) => {
  await openConversation(page, { dialogueDelayMs: 3_000 });
  await recordTake(page);
  await page.getByTestId("pc-confirm").tap();
  await expect(page.getByTestId("pc-processing").getByText("正在翻译中...")).toBeVisible();
  await page.getByTestId("pc-cancel-processing").tap();
  await expect(toast(page)).toHaveText("已取消");
  await expect(page.getByText("点击录制")).toBeVisible();

  // The stand-in still answers the request it had; the page stays where the user put it.
  await expect.poll(() => dialoguesAnswered(page), { timeout: 10_000 }).toBe(1);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))));
  await expect(page.getByText("点击录制")).toBeVisible();
  await expect(page.getByTestId("pc-success")).toHaveCount(0);
});

test("the history pages on, expands one record at a time and plays its audio", async ({ page }) => {
  await openConversation(page);
  await page.getByTestId("pc-open-history").tap();
  await expectPageOpened(page, "/pet-conversation/history");
  const history = page.getByTestId("pet-conversation-history-page");
  await expect(history.getByText("对话记录").first()).toBeVisible();
  const cards = history.getByTestId("pc-history-card");
  await expect(cards).toHaveCount(20);

  const first = cards.nth(0);
  await expect(first.getByText("我对它说")).toBeVisible();
  await expect(first.locator(".pc-history-time")).toHaveText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
  await first.getByTestId("pc-history-toggle").tap();
  await expect(first.getByText("更适合TA的说法")).toBeVisible();
  await expect(first.getByText("猫星语已生成")).toBeVisible();
  const audio = first.getByTestId("pc-history-audio");
  await audio.tap();
  await expect(audio.locator('img[src*="ic_stop_success"]')).toBeVisible();

  // Another card opens alone; the first one's audio stops as it closes.
  const second = cards.nth(1);
  await second.getByTestId("pc-history-toggle").tap();
  await expect(second).toHaveAttribute("data-expanded", "true");
  await expect(first).toHaveAttribute("data-expanded", "false");
  await expect(second.getByText("AI趣味解读")).toBeVisible();

  await cards.nth(19).scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(23);
  const pages = await backendRequests(page, "/api/v1/pet-conversation/list-history");
  expect(pages.map((request) => request.query)).toEqual([
    { limit: "20" },
    { cursor: expect.stringMatching(/^\d+$/), limit: "20" },
  ]);
  await expect(history.getByText("没有更多内容了")).toBeVisible();
});

test("an empty history offers to try once, which goes back to the conversation", async ({ page }) => {
  await openConversation(page, { seedHistory: false });
  await page.getByTestId("pc-open-history").tap();
  await expectPageOpened(page, "/pet-conversation/history");
  await expect(page.getByText("暂无对话记录")).toBeVisible();
  await page.getByText("去试一次").tap();
  await expectPageOpened(page, "/pet-conversation");
});

test("voice packs: one request per species, the playing clip stops on a second tap, a locked one asks for membership", async ({
  page,
}) => {
  await openConversation(page);
  await page.getByRole("tab", { name: "宠物语音包" }).tap();
  const catPage = page.getByTestId("pc-pack-page-cat");
  await expect(catPage.getByText("日常撒娇")).toBeVisible();
  const purr = catPage.locator('[data-item-id="cat-purr"]');
  await purr.tap();
  await expect(purr).toHaveAttribute("data-playing", "true");
  await purr.tap();
  await expect(purr).toHaveAttribute("data-playing", "false");
  const meow = catPage.locator('[data-item-id="cat-meow"]');
  await meow.tap();
  await expect(meow).toHaveAttribute("data-playing", "true");

  const species = page.getByTestId("pc-pack-species");
  await species.getByText("狗狗").tap();
  await expect(page.getByTestId("pc-pack-page-dog").getByText("日常互动")).toBeVisible();
  await expect(meow).toHaveAttribute("data-playing", "false");
  await species.getByText("猫咪").tap();
  await expect(species.getByRole("tab", { name: "猫咪" })).toHaveAttribute("aria-selected", "true");
  await species.getByText("狗狗").tap();
  await expect(species.getByRole("tab", { name: "狗狗" })).toHaveAttribute("aria-selected", "true");
  const lists = await backendRequests(page, "/api/v1/pet-conversation/list-voice-packs");
  expect(lists.map((request) => request.query.species)).toEqual(["cat", "dog"]);

  const locked = page.getByTestId("pc-pack-page-dog").locator('[data-item-id="dog-excited"]');
  await expect(locked).toHaveAttribute("data-locked", "true");
  await locked.tap();
  const prompt = page.getByRole("dialog");
  await expect(prompt.getByText("会员专属语音")).toBeVisible();
  await expect(prompt.getByText("开通会员后可解锁更多宠物语音包")).toBeVisible();
  await expect(locked).toHaveAttribute("data-playing", "false");
  await prompt.getByTestId("prompt-dialog-confirm").tap();
  await expectPageOpened(page, "/vip-center");
});

test("the microphone prompt asks the system once the user agrees, and the recording starts", async ({
  page,
}) => {
  await openConversation(page);
  await page.evaluate(() => {
    const host = window.devHost;
    if (!host) throw new Error("no simulated host");
    host.permissions.microphone = "denied";
    host.permissions.requestOutcome = "granted";
  });
  await page.getByTestId("pc-record-button").tap();
  const prompt = page.getByRole("dialog");
  await expect(prompt.getByText("需要录音权限")).toBeVisible();
  await expect(prompt.getByText("用于录制你或TA的声音。")).toBeVisible();
  await prompt.getByText("去设置").tap();
  await expect(page.getByTestId("pc-voice-status")).toHaveText("正在录音");
  expect(await hostCalls(page, "requestPermission", "zuno/permissions")).toHaveLength(1);
});

test("a pet sound the server cannot read shows the failure panel with its words, and 返回 starts over", async ({
  page,
}) => {
  await openConversation(page, { processable: false });
  await page.getByTestId("pc-direction").getByText("TA对我说").tap();
  await recordTake(page);
  await page.getByTestId("pc-confirm").tap();
  const failure = page.getByTestId("pc-failure");
  await expect(failure.getByText("解读失败了")).toBeVisible();
  await expect(failure.getByText("没有听清TA的声音，换个安静的地方再录一次吧")).toBeVisible();
  await page.getByTestId("pc-failure-back").tap();
  await expect(page.getByText("点击录制")).toBeVisible();
});
