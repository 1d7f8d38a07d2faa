import { deflateSync } from "node:zlib";
import type { Hono } from "hono";
import { fail, ok } from "../envelope";

/** A paged list of sample pictures for the list and grid views' browser tests and benchmark. */
export const sampleFeedPath = "/api/v1/sample-feed/items";
export const sampleImagePath = "/__dev/sample-images";
export const sampleFeedTotal = 500;
const maxLimit = 50;

export interface SampleFeedItem {
  id: number;
  title: string;
  imageUrl: string;
}

export interface SampleFeedPage {
  items: SampleFeedItem[];
  nextCursor: string | null;
  hasMore: boolean;
}

/** The page after `cursor` (an offset as text; none or "" for the first page); null for a bad cursor. */
export function sampleFeedPage(
  cursor: string | null,
  limitText: string | null,
  origin: string,
): SampleFeedPage | null {
  const from = cursor === null || cursor === "" ? 0 : Number(cursor);
  if (!Number.isInteger(from) || from < 0) return null;
  const limit = Math.min(maxLimit, Math.max(1, Number.parseInt(limitText ?? "20", 10) || 20));
  const items: SampleFeedItem[] = [];
  for (let id = from + 1; id <= Math.min(sampleFeedTotal, from + limit); id++) {
    items.push({ id, title: `样图 ${id}`, imageUrl: `${origin}${sampleImagePath}/${id}.png` });
  }
  const next = from + items.length;
  const hasMore = next < sampleFeedTotal;
  return { items, nextCursor: hasMore ? String(next) : null, hasMore };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const imageSide = 240;
const pngCache = new Map<number, Buffer>();

/** A photo-like raster picture of its own colours (a disc on a background), as the image service sends. */
export function sampleImagePng(id: number): Buffer {
  const cached = pngCache.get(id);
  if (cached) return cached;
  const hue = (id * 47) % 360;
  const background = hsl(hue, 0.7, 0.78);
  const disc = hsl((hue + 180) % 360, 0.6, 0.6);
  const row = imageSide * 3 + 1;
  const raw = Buffer.alloc(row * imageSide);
  for (let y = 0; y < imageSide; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < imageSide; x++) {
      const inside = (x - 120) ** 2 + (y - 110) ** 2 < 64 ** 2;
      const [r, g, b] = inside ? disc : background;
      const at = y * row + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(imageSide, 0);
  header.writeUInt32BE(imageSide, 4);
  header[8] = 8;
  header[9] = 2;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(raw)),
    pngChunk("IEND", new Uint8Array(0)),
  ]);
  pngCache.set(id, png);
  return png;
}

export function registerSampleFeedRoutes(app: Hono): void {
  app.get(sampleFeedPath, (c) => {
    const page = sampleFeedPage(
      c.req.query("cursor") ?? null,
      c.req.query("limit") ?? null,
      new URL(c.req.url).origin,
    );
    return page ? ok(c, page) : fail(c, 10400, "分页参数无效");
  });

  app.get(`${sampleImagePath}/:file`, (c) => {
    const match = /^(\d+)\.png$/.exec(c.req.param("file"));
    const id = match ? Number(match[1]) : 0;
    if (id < 1 || id > sampleFeedTotal) return c.body("not found", 404);
    return c.body(new Uint8Array(sampleImagePng(id)), 200, {
      "Content-Type": "image/png",
      "Cache-Control": "public, max-age=3600",
    });
  });
}
