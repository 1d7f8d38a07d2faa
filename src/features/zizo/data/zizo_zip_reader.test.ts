import { zipSync } from "fflate";
import { describe, expect, it, vi } from "vitest";
import { inflateSliceBytes, readZipEntries, readZipEntryData } from "./zizo_zip_reader";

/** Bytes that deflate poorly, so the compressed entry stays about as large as the original. */
function noise(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let seed = 12345;
  for (let i = 0; i < length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    bytes[i] = seed >> 16;
  }
  return bytes;
}

describe("readZipEntries", () => {
  it("lists the entries in archive order with their kind", () => {
    const archive = zipSync({
      "a/": new Uint8Array(0),
      "a/file.png": [new Uint8Array([1]), { os: 3, attrs: 0o100644 << 16 }],
      "a/dir": [new Uint8Array(0), { os: 3, attrs: 0o040755 << 16 }],
      "a/link.png": [new Uint8Array([47]), { os: 3, attrs: 0o120777 << 16 }],
      "a/dos-dir": [new Uint8Array(0), { os: 0, attrs: 0x10 }],
      "名字.png": new Uint8Array([2]),
    });
    expect(readZipEntries(archive).map((e) => [e.name, e.kind])).toEqual([
      ["a/", "directory"],
      ["a/file.png", "file"],
      ["a/dir", "directory"],
      ["a/link.png", "link"],
      ["a/dos-dir", "directory"],
      ["名字.png", "file"],
    ]);
  });

  it.each([
    ["too few bytes", new Uint8Array(10)],
    ["no end of the directory", new Uint8Array(200)],
  ])("refuses %s", (_case, bytes) => {
    expect(() => readZipEntries(bytes)).toThrow("Zizo resource package is not a valid zip archive");
  });

  it("refuses an encrypted entry", () => {
    const archive = zipSync({ "a.png": new Uint8Array([1]) });
    const at = archive.length - 22 - (46 + 5);
    archive[at + 8] |= 1;
    expect(() => readZipEntries(archive)).toThrow("encrypted");
  });
});

describe("readZipEntryData", () => {
  it("reads stored and deflated entries", async () => {
    const text = new TextEncoder().encode("小猫".repeat(500));
    const archive = zipSync({ "stored.png": [text, { level: 0 }], "deflated.png": [text, { level: 9 }] });
    const [stored, deflated] = readZipEntries(archive);
    expect(stored.method).toBe(0);
    expect(deflated.method).toBe(8);
    expect(deflated.compressedSize).toBeLessThan(text.length);
    expect(await readZipEntryData(archive, stored)).toEqual(text);
    expect(await readZipEntryData(archive, deflated)).toEqual(text);
  });

  it("inflates a large entry in slices with a turn for the page between them", async () => {
    const big = noise(inflateSliceBytes * 3 + 100);
    const archive = zipSync({ "big.png": [big, { level: 6 }] });
    const [entry] = readZipEntries(archive);
    const pause = vi.fn(async () => undefined);
    expect(await readZipEntryData(archive, entry, pause)).toEqual(big);
    expect(pause.mock.calls.length).toBe(Math.ceil(entry.compressedSize / inflateSliceBytes) - 1);
  });

  it("refuses an entry whose data was cut off", async () => {
    const archive = zipSync({ "a.png": [noise(1000), { level: 6 }] });
    const [entry] = readZipEntries(archive);
    await expect(readZipEntryData(archive.slice(0, 200), entry)).rejects.toThrow();
  });
});
