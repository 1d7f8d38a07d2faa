/*
 * Checks the attention sound cache: how a URL becomes a file name, and when a sound is downloaded
 * or served from disk. The lookups run against an in-memory file system and a counted download
 * function, so a test can compare the stored bytes with the number of downloads. Failed, empty and
 * half-written files get cases of their own, since the cache must serve complete sounds only.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "@core/platform/platform_files";
import {
  audioFileExtension,
  CameraAttentionAudioManager,
  cameraAttentionAudioPath,
  fnv1a32Hex,
} from "./camera_attention_audio_manager";

/**
 * The query makes the cases stricter: it is part of the hashed text but must not end up in the
 * file extension.
 */
const url = "https://cdn.zuno.test/attention/voice.mp3?sign=abc";
const sound = new Uint8Array([0x49, 0x44, 0x33, 1, 2, 3]);

/**
 * Builds a manager with its own empty file system; `files` and `fetched` are handed back so a test
 * can prepare the disk and count downloads.
 */
function manager(download: (url: string) => Promise<Uint8Array> = async () => sound) {
  const files = new MemoryFileSystem();
  const fetched = vi.fn(download);
  return {
    audio: new CameraAttentionAudioManager({ files: () => files, download: fetched }),
    files,
    fetched,
  };
}

/**
 * Turns an expected rejection into a value, so code and message can be checked together.
 */
async function failureOf(promise: Promise<unknown>): Promise<{ code?: string; message?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as { code: string; message: string };
  }
  // Stands outside the try block; inside it, the catch would return this error as if the lookup
  // had failed.
  throw new Error("the lookup succeeded");
}

describe("cache file names", () => {
  it("hashes the URL with 32-bit FNV-1a, without leading zeros", () => {
    expect(fnv1a32Hex("abc")).toBe("1a47e90b");
    // With no code units the loop never runs, so the starting hash comes back unchanged.
    expect(fnv1a32Hex("")).toBe("811c9dc5");
  });

  // Only the last path segment counts: "voice.tar.gz" gives "gz", and the dot in the host "a.test"
  // is ignored because the path there is just "/".
  it.each([
    ["https://a.test/x/voice.mp3?t=1", "mp3"],
    ["https://a.test/x/voice.tar.gz", "gz"],
    ["https://a.test/x/voice", "dat"],
    ["https://a.test/x/", "dat"],
    ["https://a.test", "dat"],
    ["not a url", "dat"],
  ])("%s is cached with the extension %s", (address, extension) => {
    expect(audioFileExtension(address)).toBe(extension);
  });

  it("lives in the support directory", () => {
    expect(cameraAttentionAudioPath(url)).toBe(`/support/camera_attentions/audio/${fnv1a32Hex(url)}.mp3`);
  });
});

describe("CameraAttentionAudioManager.getLocalAudioData", () => {
  it("downloads a sound once and answers with the trimmed URL and the local file", async () => {
    const { audio, files, fetched } = manager();

    const first = await audio.getLocalAudioData({ audio: `  ${url} ` });
    const second = await audio.getLocalAudioData({ audio: url });

    expect(first).toEqual({ audio: url, localPath: cameraAttentionAudioPath(url) });
    expect(second).toEqual(first);
    expect(await files.readBytes(first.localPath)).toEqual(sound);
    // The second call finds a file longer than 0 bytes and returns before the download.
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it("shares one download between requests for the same URL at once", async () => {
    const { audio, fetched } = manager();

    // Both calls start before either finishes, so the second one finds the first one's promise in
    // the in-flight map.
    const [a, b] = await Promise.all([audio.getLocalAudioPath(url), audio.getLocalAudioPath(url)]);

    expect(a).toBe(b);
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it("downloads a cached file of length 0 again", async () => {
    const { audio, files, fetched } = manager();
    await files.writeBytes(cameraAttentionAudioPath(url), new Uint8Array());

    await audio.getLocalAudioPath(url);

    expect(fetched).toHaveBeenCalledTimes(1);
    expect(await files.readBytes(cameraAttentionAudioPath(url))).toEqual(sound);
  });

  // Each case comes down to an empty text after trimming, which is refused before any file or
  // download is touched.
  it.each([
    ["arguments that are not a map", url],
    ["a map without audio", { url }],
    ["blank audio", { audio: "   " }],
  ])("fails with invalid_audio_url for %s", async (_what, args) => {
    const { audio } = manager();
    expect(await failureOf(audio.getLocalAudioData(args))).toMatchObject({
      code: "invalid_audio_url",
      message: "逗拍音频地址为空",
    });
  });

  it("leaves no file behind a download cut half-way, and the next request downloads again", async () => {
    const { audio, files, fetched } = manager(async () => {
      throw new TypeError("network error: body stream cut");
    });

    expect(await failureOf(audio.getLocalAudioPath(url))).toMatchObject({
      code: "download_failed",
      message: "逗拍音频下载失败",
    });
    // The download threw before anything was written, and the cleanup deletes both the partial and
    // the final name.
    expect(await files.list("/support/camera_attentions/audio")).toEqual([]);

    // The manager holds this same mock, so the new behaviour applies to its next lookup. That
    // lookup runs afresh because a settled one leaves the in-flight map, failed or not.
    fetched.mockImplementation(async () => sound);
    expect(await audio.getLocalAudioPath(url)).toBe(cameraAttentionAudioPath(url));
    expect(fetched).toHaveBeenCalledTimes(2);
  });

  it("serves nothing after a restart that a download cut short by the end of the process wrote", async () => {
    const files = new MemoryFileSystem();
    const half = sound.slice(0, 3);
    // The process ends after half the sound reached the disk: nothing after the write ever runs.
    const dying = new CameraAttentionAudioManager({
      files: () => files,
      download: async () => half,
    });
    // A rename that never settles stands for the end of the process: neither the cleanup nor the
    // return is reached, and the three bytes stay under the ".part" name. Only the first rename is
    // replaced, so the second manager's goes through.
    vi.spyOn(files, "rename").mockImplementationOnce(() => new Promise<void>(() => {}));
    // Not awaited, because this promise never settles.
    void dying.getLocalAudioPath(url);
    await vi.waitFor(async () =>
      expect((await files.list("/support/camera_attentions/audio")).length).toBe(1),
    );

    const download = vi.fn(async () => sound);
    // A new manager on the same files starts with an empty in-flight map, as after a restart; the
    // first one would still hand out its stuck promise.
    const restarted = new CameraAttentionAudioManager({ files: () => files, download });
    const path = await restarted.getLocalAudioPath(url);

    expect(download).toHaveBeenCalledTimes(1);
    expect(await files.readBytes(path)).toEqual(sound);
  });
});
