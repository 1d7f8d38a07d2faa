import { PlatformDirectories, type PlatformFileSystem, PlatformFiles } from "@core/platform/platform_files";
import { FormatException } from "@core/utils/format_exception";
import { isAllowedWebAddress } from "@core/widgets/web_address_policy";
import { warnRedPacket } from "./red_packet_log";

const defaultAssetOrigin = "https://assets.zuno.app";

/** The service's asset host, a build setting (the stand-in backend in development). */
export const assetOrigin: string =
  (import.meta.env.VITE_ASSET_BASE_URL as string | undefined)?.trim() || defaultAssetOrigin;

export const redPacketDownloadUrl: string = new URL("/asset/red_packet.pag", assetOrigin).toString();

/** The animation file the host plays, kept for good once it is complete. */
export const redPacketFilePath = `${PlatformDirectories.support}/vip/red_packet.pag`;
export const redPacketTemporaryPath = `${redPacketFilePath}.download`;

/** The signature of the PAG animation format. */
const pagSignature = [0x50, 0x41, 0x47];

export interface RedPacketTimeouts {
  /** The browser does not tell connecting from waiting, so the wait for the reply's head covers both. */
  headMs: number;
  /** The longest pause between two pieces of the body. */
  idleMs: number;
}

export const redPacketTimeouts: RedPacketTimeouts = { headMs: 30_000, idleMs: 30_000 };

export interface RedPacketResourceDependencies {
  files?: () => PlatformFileSystem;
  fetch?: typeof fetch;
  url?: string;
  timeouts?: Partial<RedPacketTimeouts>;
}

class HttpDownloadError extends Error {
  override readonly name = "HttpDownloadError";
}

function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => void, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(new HttpDownloadError(`PAG download timed out (${what})`));
    }, ms);
  });
  return Promise.race([work, timeout]).finally(() => {
    if (timer !== null) clearTimeout(timer);
  });
}

/** The reply was decompressed on the way, so its announced length is not the length of the data. */
function wasDecompressed(response: Response): boolean {
  const encoding = response.headers.get("content-encoding")?.trim().toLowerCase() ?? "";
  return encoding !== "" && encoding !== "identity";
}

function announcedLength(response: Response): number | null {
  const text = response.headers.get("content-length");
  if (text === null || !/^\s*\d+\s*$/.test(text)) return null;
  return Number(text);
}

/**
 * The red-packet animation in the application support directory, downloaded once. The download is a
 * plain request (no token, no device headers, no cookies) into a temporary file that takes the real name
 * only once it is complete and carries the PAG signature, so a cut or foreign download is never used.
 */
export class RedPacketResource {
  private static running: Promise<string | null> | null = null;
  private static dependencies: RedPacketResourceDependencies = {};

  /** The file's path, or null when it cannot be had now; callers at the same time share one download. */
  static getLocalPath(): Promise<string | null> {
    if (RedPacketResource.running) return RedPacketResource.running;
    const load = RedPacketResource._load(RedPacketResource.dependencies);
    RedPacketResource.running = load;
    const clear = () => {
      if (RedPacketResource.running === load) RedPacketResource.running = null;
    };
    load.then(clear, clear);
    return load;
  }

  /** Tests give their own files, fetch, address and timeouts. */
  static setDependenciesForTests(dependencies: RedPacketResourceDependencies): void {
    RedPacketResource.dependencies = dependencies;
    RedPacketResource.running = null;
  }

  static async _load(dependencies: RedPacketResourceDependencies = {}): Promise<string | null> {
    const files = (dependencies.files ?? (() => PlatformFiles.instance))();
    const download = dependencies.fetch ?? globalThis.fetch.bind(globalThis);
    const url = dependencies.url ?? redPacketDownloadUrl;
    const timeouts = { ...redPacketTimeouts, ...dependencies.timeouts };
    const client = new AbortController();
    let temporaryCreated = false;
    try {
      const present = await files.stat(redPacketFilePath);
      if (present && present.size > 3) return redPacketFilePath;

      const address = new URL(url);
      if (!isAllowedWebAddress(address))
        throw new HttpDownloadError(`PAG address refused: ${address.protocol}`);
      const response = await withTimeout(
        download(address, {
          credentials: "omit",
          referrerPolicy: "no-referrer",
          cache: "no-store",
          signal: client.signal,
        }),
        timeouts.headMs,
        () => client.abort(),
        "head",
      );
      if (response.redirected && !isAllowedWebAddress(new URL(response.url))) {
        throw new HttpDownloadError("PAG download redirected to a refused address");
      }
      if (response.status !== 200) throw new HttpDownloadError(`PAG download failed: ${response.status}`);

      const chunks = await RedPacketResource.readBody(response, timeouts.idleMs, () => client.abort());
      temporaryCreated = true;
      await files.writeBytes(redPacketTemporaryPath, new Blob(chunks as BlobPart[]));

      const length = (await files.stat(redPacketTemporaryPath))?.size ?? 0;
      const announced = announcedLength(response);
      if (length < 4 || (!wasDecompressed(response) && announced !== null && announced !== length)) {
        throw new FormatException("Incomplete PAG file");
      }
      const head = (await files.readBytes(redPacketTemporaryPath)).subarray(0, 3);
      if (!pagSignature.every((byte, i) => head[i] === byte)) throw new FormatException("Invalid PAG file");

      await files.rename(redPacketTemporaryPath, redPacketFilePath);
      return redPacketFilePath;
    } catch (error) {
      warnRedPacket("download failed", error);
      return null;
    } finally {
      client.abort();
      if (temporaryCreated) {
        try {
          if (await files.exists(redPacketTemporaryPath)) await files.delete(redPacketTemporaryPath);
        } catch (error) {
          warnRedPacket("incomplete download cleanup failed", error);
        }
      }
    }
  }

  /** The body piece by piece; a pause longer than `idleMs` fails the download. */
  private static async readBody(
    response: Response,
    idleMs: number,
    abort: () => void,
  ): Promise<Uint8Array[]> {
    const chunks: Uint8Array[] = [];
    const reader = response.body?.getReader();
    if (!reader) return chunks;
    for (;;) {
      const { done, value } = await withTimeout(reader.read(), idleMs, abort, "idle");
      if (done) return chunks;
      if (value) chunks.push(value);
    }
  }
}
