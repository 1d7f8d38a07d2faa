import { Inflate } from "fflate";
import { FormatException } from "@core/utils/format_exception";

/**
 * A zip archive read from its central directory, the one place that says what an entry is: fflate's
 * readers hand out names and bytes but not the attributes that tell a link or a device from a file.
 */

export type ZipEntryKind = "file" | "directory" | "link" | "other";

export interface ZipEntry {
  /** The name as stored, decoded as UTF-8 (Latin-1 where it is not valid UTF-8). */
  readonly name: string;
  readonly kind: ZipEntryKind;
  /** 0 stored, 8 deflated. */
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  /** Where the entry's local header starts. */
  readonly localHeaderOffset: number;
}

const endOfDirectorySignature = 0x06054b50;
const directoryEntrySignature = 0x02014b50;
const localHeaderSignature = 0x04034b50;
const unixHost = 3;
const dosHost = 0;

function invalid(): FormatException {
  return new FormatException("Zizo resource package is not a valid zip archive");
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function decodeName(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder("latin1").decode(bytes);
  }
}

function kindOf(versionMadeBy: number, externalAttributes: number, name: string): ZipEntryKind {
  if (name.endsWith("/")) return "directory";
  const host = versionMadeBy >> 8;
  const mode = externalAttributes >>> 16;
  if (host === unixHost && mode !== 0) {
    switch (mode & 0o170000) {
      case 0o100000:
        return "file";
      case 0o040000:
        return "directory";
      case 0o120000:
        return "link";
      default:
        return "other";
    }
  }
  if (host === dosHost && (externalAttributes & 0x10) !== 0) return "directory";
  return "file";
}

function findEndOfDirectory(data: DataView): number {
  const last = data.byteLength - 22;
  const first = Math.max(0, last - 0xffff);
  for (let at = last; at >= first; at--) {
    if (data.getUint32(at, true) === endOfDirectorySignature) return at;
  }
  throw invalid();
}

/** The entries in archive order. Archives that split over disks, need zip64 or are encrypted are refused. */
export function readZipEntries(bytes: Uint8Array): ZipEntry[] {
  if (bytes.byteLength < 22) throw invalid();
  const data = view(bytes);
  const end = findEndOfDirectory(data);
  const count = data.getUint16(end + 10, true);
  const directorySize = data.getUint32(end + 12, true);
  const directoryOffset = data.getUint32(end + 16, true);
  if (count === 0xffff || directoryOffset === 0xffffffff || directorySize === 0xffffffff) {
    throw new FormatException("Zizo resource package needs zip64, which is not supported");
  }
  if (directoryOffset + directorySize > end) throw invalid();
  const entries: ZipEntry[] = [];
  let at = directoryOffset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || data.getUint32(at, true) !== directoryEntrySignature) throw invalid();
    const versionMadeBy = data.getUint16(at + 4, true);
    const flags = data.getUint16(at + 8, true);
    const method = data.getUint16(at + 10, true);
    const compressedSize = data.getUint32(at + 20, true);
    const size = data.getUint32(at + 24, true);
    const nameLength = data.getUint16(at + 28, true);
    const extraLength = data.getUint16(at + 30, true);
    const commentLength = data.getUint16(at + 32, true);
    const externalAttributes = data.getUint32(at + 38, true);
    const localHeaderOffset = data.getUint32(at + 42, true);
    if (at + 46 + nameLength > end) throw invalid();
    const name = decodeName(bytes.subarray(at + 46, at + 46 + nameLength));
    if ((flags & 1) !== 0) throw new FormatException("Zizo resource package holds an encrypted entry");
    if (compressedSize === 0xffffffff || size === 0xffffffff || localHeaderOffset === 0xffffffff) {
      throw new FormatException("Zizo resource package needs zip64, which is not supported");
    }
    entries.push({
      name,
      kind: kindOf(versionMadeBy, externalAttributes, name),
      method,
      compressedSize,
      size,
      localHeaderOffset,
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** Inflated this much compressed input at a time, so that no slice of work holds the page up for long. */
export const inflateSliceBytes = 64 * 1024;

/** Gives the page a turn between slices of work. */
export type YieldToPage = () => Promise<void>;

export const yieldToPage: YieldToPage = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The uncompressed bytes of one entry; a large entry is inflated in slices with a turn between them. */
export async function readZipEntryData(
  bytes: Uint8Array,
  entry: ZipEntry,
  pause: YieldToPage = yieldToPage,
): Promise<Uint8Array> {
  const data = view(bytes);
  const at = entry.localHeaderOffset;
  if (at + 30 > bytes.byteLength || data.getUint32(at, true) !== localHeaderSignature) throw invalid();
  const start = at + 30 + data.getUint16(at + 26, true) + data.getUint16(at + 28, true);
  if (start + entry.compressedSize > bytes.byteLength) throw invalid();
  const compressed = bytes.subarray(start, start + entry.compressedSize);
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) throw invalid();
    return compressed.slice();
  }
  if (entry.method !== 8) {
    throw new FormatException(`Zizo resource package uses compression method ${entry.method}`);
  }
  const out = new Uint8Array(entry.size);
  let written = 0;
  const inflate = new Inflate((chunk) => {
    if (written + chunk.length > out.length) throw invalid();
    out.set(chunk, written);
    written += chunk.length;
  });
  for (let offset = 0; offset < compressed.length || offset === 0; offset += inflateSliceBytes) {
    const end = Math.min(compressed.length, offset + inflateSliceBytes);
    inflate.push(compressed.subarray(offset, end), end >= compressed.length);
    if (end >= compressed.length) break;
    await pause();
  }
  if (written !== entry.size) throw invalid();
  return out;
}
