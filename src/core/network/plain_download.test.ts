import { afterEach, describe, expect, it, vi } from "vitest";
import { plainDownload } from "./plain_download";

const url = "https://cdn.zuno.test/attention/voice.mp3?sign=abc";
const bytes = new Uint8Array([0x49, 0x44, 0x33, 1, 2, 3]);

function redirectedTo(finalUrl: string, status = 200): Response {
  const response = new Response(bytes, { status });
  Object.defineProperty(response, "redirected", { value: true });
  Object.defineProperty(response, "url", { value: finalUrl });
  return response;
}

describe("plainDownload", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("sends no credentials, headers or referrer and takes only a complete 2xx reply", async () => {
    const fetchSpy = vi.fn(async () => new Response(bytes, { status: 200 }));
    vi.stubGlobal("fetch", fetchSpy);

    expect(await plainDownload(url)).toEqual(bytes);
    const [address, init] = fetchSpy.mock.calls[0] as unknown as [URL, RequestInit];
    expect(String(address)).toBe(url);
    expect(init).toEqual({ credentials: "omit", referrerPolicy: "no-referrer" });
    expect(init.headers).toBeUndefined();
  });

  it.each([
    ["a failure status", url, () => new Response(bytes, { status: 404 })],
    ["plain http", "http://cdn.zuno.test/a.mp3", () => new Response(bytes)],
    ["another scheme", "file:///sdcard/a.mp3", () => new Response(bytes)],
    ["a redirect to plain http", url, () => redirectedTo("http://cdn.zuno.test/a.mp3")],
    ["a redirect to another scheme", url, () => redirectedTo("ftp://cdn.zuno.test/a.mp3")],
  ])("fails for %s", async (_what, address, reply) => {
    const fetchSpy = vi.fn(async () => reply());
    vi.stubGlobal("fetch", fetchSpy);
    await expect(plainDownload(address)).rejects.toThrow();
  });

  it("refuses a plain http address before anything is sent", async () => {
    const fetchSpy = vi.fn(async () => new Response(bytes));
    vi.stubGlobal("fetch", fetchSpy);
    await expect(plainDownload("http://cdn.zuno.test/a.zip", "package")).rejects.toThrow(
      "package address refused: http:",
    );
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("takes a redirect that ends on another https address", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => redirectedTo("https://mirror.zuno.test/a.zip")),
    );
    expect(await plainDownload(url)).toEqual(bytes);
  });
});
