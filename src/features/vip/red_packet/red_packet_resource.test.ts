/*
 * Runs `RedPacketResource` against an in-memory file system and a mocked fetch, from the check of
 * the stored file through the download to the final rename. `serve` installs the reply for the
 * next load, and `reply` and `pag` build complete or deliberately broken answers. The tests then
 * compare the returned path with the files left behind and the number of requests. Dependencies
 * are static on the class, so they are set before a test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "@core/log/log_util";
import { MemoryFileSystem } from "@core/platform/platform_files";
import { deferred } from "@test/deferred";
import { RedPacketResource, redPacketFilePath, redPacketTemporaryPath } from "./red_packet_resource";

const lines: string[] = [];
LogUtil.addOutputListener((printed) => lines.push(...printed));

const url = "https://assets.example.com/asset/red_packet.pag";
/**
 * Zeros after the three signature bytes are enough, because the loader looks at the length and the
 * signature alone. `length` must be at least 3, or `set` throws a RangeError.
 */
const pag = (length: number) => {
  const bytes = new Uint8Array(length);
  bytes.set([0x50, 0x41, 0x47]);
  return bytes;
};

/**
 * Announces the body's real length unless `init.headers` overrides it; the spread comes last so
 * that a test can announce a false one.
 */
function reply(body: Uint8Array, init: { status?: number; headers?: Record<string, string> } = {}): Response {
  return new Response(body as BodyInit, {
    status: init.status ?? 200,
    headers: { "Content-Length": String(body.length), ...init.headers },
  });
}

let files: MemoryFileSystem;
let download: ReturnType<typeof vi.fn<typeof fetch>>;

/**
 * Takes a function because a Response body can be read once, so a repeated request needs a new
 * one. Setting the dependencies also forgets a running load, while `files` stays the same: a
 * second `serve` within a test still sees what the first load left.
 */
function serve(answer: () => Promise<Response> | Response) {
  download = vi.fn<typeof fetch>(async () => answer());
  RedPacketResource.setDependenciesForTests({ files: () => files, fetch: download, url });
}

beforeEach(() => {
  lines.length = 0;
  files = new MemoryFileSystem();
  serve(() => reply(pag(1000)));
});

afterEach(() => {
  RedPacketResource.setDependenciesForTests({});
});

describe("the red-packet animation file", () => {
  it("is downloaded with a plain request, kept under its name, and used from then on", async () => {
    expect(await RedPacketResource.getLocalPath()).toBe(redPacketFilePath);
    expect((await files.stat(redPacketFilePath))?.size).toBe(1000);
    expect(await files.exists(redPacketTemporaryPath)).toBe(false);

    const [address, init] = download.mock.calls[0];
    expect(String(address)).toBe(url);
    // No token, no device headers, no cookies: the asset host is not our API.
    expect(init?.headers).toBeUndefined();
    expect(init?.credentials).toBe("omit");

    // The stored 1000 bytes exceed the 3-byte limit, so this call ends at the file check without a
    // request.
    expect(await RedPacketResource.getLocalPath()).toBe(redPacketFilePath);
    expect(download).toHaveBeenCalledTimes(1);
  });

  // A stored file counts as present when it is larger than 3 bytes, the length of the signature.
  // With 3 bytes it is downloaded again and the rename puts the new file in its place; with 4 it
  // is kept.
  it.each([
    [3, 1],
    [4, 0],
  ])("a stored file of %i bytes means %i downloads", async (stored, downloads) => {
    await files.writeBytes(redPacketFilePath, new Uint8Array(stored));
    expect(await RedPacketResource.getLocalPath()).toBe(redPacketFilePath);
    expect(download).toHaveBeenCalledTimes(downloads);
  });

  // The cases fail at different steps. 600 bytes against an announced 1000 fail the comparison; 3
  // bytes match their announcement but fall under the minimum of 4; the HTML has its full length
  // and fails on the signature; the 404 is refused before its body is read.
  it.each<[string, () => Response, string]>([
    [
      "a body shorter than its announced length",
      () => reply(pag(600), { headers: { "Content-Length": "1000" } }),
      "Incomplete PAG file",
    ],
    ["a body of three bytes", () => reply(pag(3)), "Incomplete PAG file"],
    [
      "a body without the PAG signature",
      () => reply(new TextEncoder().encode("<html>oops</html>")),
      "Invalid PAG file",
    ],
    ["a 404", () => reply(new Uint8Array(10), { status: 404 }), "PAG download failed: 404"],
  ])("%s leaves no file behind and gives no path", async (_name, answer, reason) => {
    serve(answer);
    expect(await RedPacketResource.getLocalPath()).toBeNull();
    expect(await files.exists(redPacketFilePath)).toBe(false);
    expect(await files.exists(redPacketTemporaryPath)).toBe(false);
    expect(lines.some((l) => l.includes("[RedPacket] download failed") && l.includes(reason))).toBe(true);

    // Nothing is remembered about the failure: the next ask downloads again.
    serve(() => reply(pag(8)));
    expect(await RedPacketResource.getLocalPath()).toBe(redPacketFilePath);
  });

  it("a decompressed reply is not held to its announced length", async () => {
    // 1000 bytes against an announced 120 would count as incomplete, but the gzip encoding
    // switches that comparison off. The minimum length and the signature still apply.
    serve(() => reply(pag(1000), { headers: { "Content-Length": "120", "Content-Encoding": "gzip" } }));
    expect(await RedPacketResource.getLocalPath()).toBe(redPacketFilePath);
  });

  it("callers at the same time share one download", async () => {
    const answer = deferred<Response>();
    serve(() => answer.promise);
    const first = RedPacketResource.getLocalPath();
    // Called before the first load can settle, so it gets the promise already held in `running`.
    const second = RedPacketResource.getLocalPath();
    answer.resolve(reply(pag(16)));
    expect(await Promise.all([first, second])).toEqual([redPacketFilePath, redPacketFilePath]);
    expect(download).toHaveBeenCalledTimes(1);
  });

  it("a body that stalls fails after the idle time and leaves nothing", async () => {
    let sent = false;
    const stalled = new ReadableStream<Uint8Array>({
      pull(controller) {
        // A promise that does not settle keeps the next read pending after the first 10 bytes, so
        // the idle timer has to end the download.
        if (sent) return new Promise(() => undefined);
        sent = true;
        controller.enqueue(pag(10));
      },
    });
    download = vi.fn<typeof fetch>(async () => new Response(stalled, { status: 200 }));
    // Set directly because `serve` passes no timeouts. The partial object is merged over the
    // defaults, so the wait for the head keeps its 30 seconds and the pause between pieces shrinks
    // to 20 ms.
    RedPacketResource.setDependenciesForTests({
      files: () => files,
      fetch: download,
      url,
      timeouts: { idleMs: 20 },
    });
    expect(await RedPacketResource.getLocalPath()).toBeNull();
    // The body is gathered in memory first, so a stall ends the load before the temporary file is
    // written.
    expect(await files.exists(redPacketTemporaryPath)).toBe(false);
  });

  it("an address that is not https is refused before any request", async () => {
    RedPacketResource.setDependenciesForTests({
      files: () => files,
      fetch: download,
      url: "ftp://assets.example.com/x.pag",
    });
    // The refusal is thrown inside the loader's try block, so callers get null here as for other
    // failures.
    expect(await RedPacketResource.getLocalPath()).toBeNull();
    expect(download).not.toHaveBeenCalled();
  });
});
