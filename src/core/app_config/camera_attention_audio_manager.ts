import { PlatformException } from "@core/channel/platform_exception";
import { LogUtil } from "@core/log/log_util";
import { plainDownload } from "@core/network/plain_download";
import {
  joinPath,
  PlatformDirectories,
  type PlatformFileSystem,
  PlatformFiles,
} from "@core/platform/platform_files";
import { isJsonMap, textOf } from "@core/utils/json_fields";

/** Where the attention sounds are kept, for good: a changed sound comes with a new URL. */
export const cameraAttentionAudioDir = `${PlatformDirectories.support}/camera_attentions/audio`;

/** Downloads a URL's bytes; fails on anything but a complete 2xx reply. */
export type AudioDownloader = (url: string) => Promise<Uint8Array>;

/** 32-bit FNV-1a over the text's UTF-16 code units, in lower-case hexadecimal without leading zeros. */
export function fnv1a32Hex(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16);
}

/** The text after the last "." of the URL's last path segment; "dat" when there is none. */
export function audioFileExtension(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return "dat";
  }
  const last = parsed.pathname.split("/").pop() ?? "";
  const dot = last.lastIndexOf(".");
  return dot < 0 ? "dat" : last.slice(dot + 1);
}

export function cameraAttentionAudioPath(url: string): string {
  return joinPath(cameraAttentionAudioDir, `${fnv1a32Hex(url)}.${audioFileExtension(url)}`);
}

/** The sounds come from wherever the configuration points, through the plain downloader. */
export const plainAudioDownload: AudioDownloader = (url) => plainDownload(url, "audio");

export interface CameraAttentionAudioDependencies {
  files?: () => PlatformFileSystem;
  download?: AudioDownloader;
}

/** Answers the host camera's "getCameraAttentionAudio": a local file holding the sound of a URL. */
export class CameraAttentionAudioManager {
  private static created: CameraAttentionAudioManager | null = null;

  static get instance(): CameraAttentionAudioManager {
    CameraAttentionAudioManager.created ??= new CameraAttentionAudioManager();
    return CameraAttentionAudioManager.created;
  }

  private readonly files: () => PlatformFileSystem;
  private readonly download: AudioDownloader;
  /** One lookup per URL while it runs. */
  private readonly inFlight = new Map<string, Promise<string>>();

  /** Dependencies of its own only for tests. */
  constructor(dependencies: CameraAttentionAudioDependencies = {}) {
    this.files = dependencies.files ?? (() => PlatformFiles.instance);
    this.download = dependencies.download ?? plainAudioDownload;
  }

  /** {"audio": the trimmed URL, "localPath": the cached file}; fails with a platform exception. */
  async getLocalAudioData(args: unknown): Promise<{ audio: string; localPath: string }> {
    const audio = isJsonMap(args) ? textOf(args.audio).trim() : "";
    if (audio === "") throw new PlatformException("invalid_audio_url", "逗拍音频地址为空");
    return { audio, localPath: await this.getLocalAudioPath(audio) };
  }

  /** The local path of a URL's sound; concurrent callers share one lookup. */
  getLocalAudioPath(url: string): Promise<string> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const lookup = this.lookup(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, lookup);
    return lookup;
  }

  private async lookup(url: string): Promise<string> {
    const files = this.files();
    const path = cameraAttentionAudioPath(url);
    const cached = await files.stat(path);
    if (cached && cached.size > 0) return path;

    // Written under another name and renamed once complete: a download or write cut half-way never
    // leaves a file under the name that is served.
    const partial = `${path}.part`;
    try {
      const bytes = await this.download(url);
      await files.writeBytes(partial, bytes);
      await files.rename(partial, path);
      return path;
    } catch (error) {
      await Promise.all([files.delete(partial), files.delete(path)]).catch(() => undefined);
      LogUtil.w("[CameraAttentionAudioManager] download audio failed", {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      throw new PlatformException("download_failed", "逗拍音频下载失败");
    }
  }
}
