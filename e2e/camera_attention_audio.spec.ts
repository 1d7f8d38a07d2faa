import type { Page } from "@playwright/test";
import { appStarted, backendUrl, expect, test } from "./fixtures";

interface RecordedDownload {
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

async function callApp(page: Page, method: string, args: unknown = null): Promise<unknown> {
  return page.evaluate(([m, a]) => window.devHost?.invokeApp(m, a), [method, args] as const);
}

async function downloadsOf(page: Page, url: string): Promise<RecordedDownload[]> {
  const { pathname, searchParams } = new URL(url);
  const response = await page.request.get(
    `${backendUrl}/__dev/requests?path=${encodeURIComponent(pathname)}`,
  );
  const all = (await response.json()) as RecordedDownload[];
  return all.filter((r) => r.query.run === searchParams.get("run"));
}

async function localBytes(page: Page, path: string): Promise<number[]> {
  return page.evaluate(
    async (p) => Array.from((await window.devHost?.app.files.instance.readBytes(p)) ?? []),
    path,
  );
}

test("an attention sound is downloaded once, served from the cache, also after a restart", async ({
  page,
}) => {
  await page.goto("/");
  await appStarted(page);
  const attentions = (await callApp(page, "getCameraAttentions")) as {
    cat: { title: string; audio: string }[];
  };
  expect(attentions.cat[0].title).toBe("逗猫铃");
  // A run of its own, so the stand-in's download count is this test's.
  const url = `${attentions.cat[0].audio}?run=${crypto.randomUUID()}`;

  const [first, second] = (await Promise.all([
    callApp(page, "getCameraAttentionAudio", { audio: ` ${url} ` }),
    callApp(page, "getCameraAttentionAudio", { audio: url }),
  ])) as { audio: string; localPath: string }[];

  expect(first.audio).toBe(url);
  expect(first.localPath).toMatch(/^\/support\/camera_attentions\/audio\/[0-9a-f]+\.wav$/);
  expect(second.localPath).toBe(first.localPath);
  const served = await page.request.get(url);
  expect(await localBytes(page, first.localPath)).toEqual(Array.from(await served.body()));
  const downloads = await downloadsOf(page, url);
  // One download for both requests, plus the test's own fetch above.
  expect(downloads).toHaveLength(2);
  const appDownload = downloads[0];
  for (const header of ["authorization", "x-qv-uuid", "x-qv-ua"]) {
    expect(appDownload.headers[header], header).toBeUndefined();
  }

  await page.reload();
  await appStarted(page);
  const again = (await callApp(page, "getCameraAttentionAudio", { audio: url })) as { localPath: string };

  expect(again.localPath).toBe(first.localPath);
  expect(await downloadsOf(page, url)).toHaveLength(2);
});

test("an attention request without an address fails with the audio error", async ({ page }) => {
  await page.goto("/");
  await appStarted(page);

  const reply = await page.evaluate(async () => {
    try {
      return await window.devHost?.invokeApp("getCameraAttentionAudio", { audio: "  " });
    } catch (error) {
      const e = error as { code: string; message: string };
      return { code: e.code, message: e.message };
    }
  });

  expect(reply).toEqual({ code: "invalid_audio_url", message: "逗拍音频地址为空" });
});
