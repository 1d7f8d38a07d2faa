import { type Observable, Subject } from "rxjs";
import { type PlatformFileSystem, PlatformFiles } from "@core/platform/platform_files";

export type AudioSource =
  { readonly kind: "url"; readonly url: string } | { readonly kind: "file"; readonly path: string };

/** A platform audio player: one clip at a time, from an address or a local file. */
export interface AudioPlayer {
  /** Completes once the clip plays; fails when it cannot be played. */
  play(source: AudioSource): Promise<void>;
  stop(): Promise<void>;
  /** Looping clips start again at their end and never complete. */
  setLooping(looping: boolean): void;
  /** Once each time a clip reaches its end. */
  readonly completions: Observable<void>;
  dispose(): Promise<void>;
}

const mimeByExtension: Readonly<Record<string, string>> = {
  wav: "audio/wav",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  ogg: "audio/ogg",
};

function mimeOf(path: string): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? "";
  return mimeByExtension[extension] ?? "application/octet-stream";
}

/** The page's own audio element plays the clip; local files are handed to it as object URLs. */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly completed = new Subject<void>();
  readonly completions: Observable<void> = this.completed.asObservable();
  private audio: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;
  private looping = false;
  /** Raised by every play and stop: a play that was overtaken neither shows nor fails. */
  private generation = 0;

  constructor(
    private readonly files: () => PlatformFileSystem = () => PlatformFiles.instance,
    private readonly createElement: () => HTMLAudioElement = () => new Audio(),
  ) {}

  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const audio = this.createElement();
    audio.preload = "auto";
    audio.addEventListener("ended", () => {
      if (!audio.loop) this.completed.next();
    });
    this.audio = audio;
    return audio;
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
    if (this.audio) this.audio.loop = looping;
  }

  async play(source: AudioSource): Promise<void> {
    await this.stop();
    const generation = this.generation;
    let src: string;
    if (source.kind === "file") {
      src = await this.files().objectUrl(source.path, mimeOf(source.path));
      if (generation !== this.generation) {
        URL.revokeObjectURL(src);
        return;
      }
      this.objectUrl = src;
    } else {
      src = source.url;
    }
    const audio = this.element();
    audio.loop = this.looping;
    audio.src = src;
    try {
      await audio.play();
    } catch (error) {
      if (generation === this.generation) throw error;
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    const audio = this.audio;
    if (audio) {
      audio.pause();
      audio.removeAttribute("src");
      audio.load();
    }
    if (this.objectUrl) {
      URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = null;
    }
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.audio = null;
    this.completed.complete();
  }
}
