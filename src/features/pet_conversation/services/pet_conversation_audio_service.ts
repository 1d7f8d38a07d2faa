import type { Observable } from "rxjs";
import { NativeChannel } from "@core/channel/native_channel";
import { LogUtil } from "@core/log/log_util";
import {
  joinPath,
  PlatformDirectories,
  type PlatformFileSystem,
  PlatformFiles,
  splitPath,
} from "@core/platform/platform_files";
import { FormatException } from "@core/utils/format_exception";
import { audioAddressForLog, hasUriScheme, isRemoteAudioAddress } from "./audio_addresses";
import { type AudioPlayer, HtmlAudioPlayer } from "./audio_player";
import { type AudioRecorder, HostAudioRecorder, petSoundRecordConfig } from "./audio_recorder";

/** The conversation's own temporary folder: every take recorded here lives in it until it is deleted. */
export const petConversationRecordingDirectory = joinPath(PlatformDirectories.temporary, "pet_conversation");

export const missingRecordingMessage = "录音文件不存在或为空";

/** The recorder has no microphone permission. */
export class PetConversationAudioPermissionException extends Error {
  override readonly name = "PetConversationAudioPermissionException";
}

export class PetConversationStopRecordingResult {
  constructor(
    /** The finished take's file; empty when there is none. */
    readonly path: string,
    /** The host's recognised speech; empty for takes of the app's own recorder. */
    readonly recognizedText: string,
  ) {}
}

/** The normalised path when it lies inside the recording folder, else null. */
export function recordingFolderPath(path: string): string | null {
  if (hasUriScheme(path)) return null;
  try {
    const { dirs, name } = splitPath(path);
    const normalised = `/${[...dirs, name].join("/")}`;
    return normalised.startsWith(`${petConversationRecordingDirectory}/`) ? normalised : null;
  } catch {
    return null;
  }
}

export interface PetConversationAudioServiceDependencies {
  recorder?: AudioRecorder;
  player?: AudioPlayer;
  files?: () => PlatformFileSystem;
  newId?: () => string;
}

/**
 * Records one take at a time and plays audio back. Pet sounds come from the recorder plug-in as WAV files
 * in the recording folder; speech to the pet is recorded and recognised by the host. Files it deletes are
 * only takes it recorded, inside the recording folder, whatever path a caller hands it.
 */
export class PetConversationAudioService {
  private readonly recorder: AudioRecorder;
  private readonly player: AudioPlayer;
  private readonly files: () => PlatformFileSystem;
  private readonly newId: () => string;
  private currentPath = "";
  private nativeRecording = false;
  private recorderActive = false;
  /** Every take recorded through this service and not deleted yet. */
  private readonly takes = new Set<string>();

  constructor(dependencies: PetConversationAudioServiceDependencies = {}) {
    this.recorder = dependencies.recorder ?? new HostAudioRecorder();
    this.player = dependencies.player ?? new HtmlAudioPlayer();
    this.files = dependencies.files ?? (() => PlatformFiles.instance);
    this.newId = dependencies.newId ?? (() => crypto.randomUUID());
  }

  get onPlaybackComplete(): Observable<void> {
    return this.player.completions;
  }

  /** Starts a take, replacing the previous one; returns the file being recorded. */
  async startRecording(options: {
    nativeArguments: Readonly<Record<string, string>>;
    useNativeSpeech: boolean;
  }): Promise<string> {
    await this.stopPlayback();
    await this.deleteRecording();
    if (options.useNativeSpeech) {
      const path = await NativeChannel.startPetConversationSpeechRecording({ ...options.nativeArguments });
      if (path === "") {
        // A recording the app cannot stop or find would run on in the host.
        await NativeChannel.cancelPetConversationSpeechRecording().catch((error: unknown) =>
          LogUtil.w("[PetConversationAudioService] cancel host recording without a file failed", { error }),
        );
        throw new Error("host speech recording started without a file");
      }
      this.currentPath = path;
      this.nativeRecording = true;
      this.takes.add(path);
      return path;
    }
    if (!(await this.recorder.hasPermission())) throw new PetConversationAudioPermissionException();
    if (!(await this.recorder.isEncoderSupported("wav"))) throw new Error("wav recording is not supported");
    const path = joinPath(petConversationRecordingDirectory, `${this.newId()}.wav`);
    this.currentPath = path;
    this.takes.add(path);
    this.recorderActive = true;
    try {
      await this.recorder.start(petSoundRecordConfig, path);
    } catch (error) {
      this.recorderActive = false;
      throw error;
    }
    return path;
  }

  /** Ends the take; the service keeps the file until it is deleted, taken or replaced. */
  async stopRecording(): Promise<PetConversationStopRecordingResult> {
    if (this.nativeRecording) {
      const reply = await NativeChannel.stopPetConversationSpeechRecording();
      this.nativeRecording = false;
      if (reply.path !== "") {
        this.currentPath = reply.path;
        this.takes.add(reply.path);
      }
      return new PetConversationStopRecordingResult(this.currentPath, reply.recognizedText);
    }
    const path = this.recorderActive ? await this.recorder.stop() : null;
    this.recorderActive = false;
    if (path) {
      this.currentPath = path;
      this.takes.add(path);
    }
    return new PetConversationStopRecordingResult(this.currentPath, "");
  }

  /** Discards the take; a host recording is cancelled there and its file left to the host. */
  async cancelAndDeleteRecording(): Promise<void> {
    if (this.nativeRecording) {
      this.nativeRecording = false;
      this.currentPath = "";
      await NativeChannel.cancelPetConversationSpeechRecording();
      return;
    }
    if (this.recorderActive) {
      this.recorderActive = false;
      if (await this.recorder.isRecording()) await this.recorder.cancel();
    }
    await this.deleteRecording();
  }

  async deleteRecording(): Promise<void> {
    const path = this.currentPath;
    this.currentPath = "";
    if (path !== "") await this.deleteTake(path);
  }

  /** The take's path, which the caller now owns; the file stays. */
  takeRecordingPath(): string {
    const path = this.currentPath;
    this.currentPath = "";
    return path;
  }

  /** Deletes a take of this service; anything else (a server address, a path elsewhere) is left alone. */
  async deleteFileAtPath(path: string): Promise<void> {
    if (path === "" || hasUriScheme(path) || !this.takes.has(path)) return;
    await this.deleteTake(path);
  }

  private async deleteTake(path: string): Promise<void> {
    this.takes.delete(path);
    const inside = recordingFolderPath(path);
    if (inside === null) return;
    if (await this.files().exists(inside)) await this.files().delete(inside);
  }

  /**
   * Plays a web address, or a take of this conversation. Any other source (a local path elsewhere, a blob,
   * a script) is refused.
   */
  async play(source: string): Promise<void> {
    await this.stopPlayback();
    const logged = audioAddressForLog(source);
    if (isRemoteAudioAddress(source)) {
      LogUtil.i(`[PetConversationAudioService] play remote audio path=${logged}`);
      await this.player.play({ kind: "url", url: source });
    } else {
      const local =
        recordingFolderPath(source) ?? (source !== "" && source === this.currentPath ? source : null);
      if (local === null) {
        LogUtil.w(`[PetConversationAudioService] refused to play path=${logged}`);
        throw new Error("audio is neither a web address nor a take of this conversation");
      }
      const stat = await this.files().stat(local);
      LogUtil.i(
        `[PetConversationAudioService] play local file path=${logged}, exists=${stat !== null}, size=${stat?.size ?? 0}`,
      );
      if (!stat || stat.size === 0) throw new FormatException(missingRecordingMessage);
      await this.player.play({ kind: "file", path: local });
    }
    LogUtil.i(`[PetConversationAudioService] play started path=${logged}`);
  }

  stopPlayback(): Promise<void> {
    return this.player.stop();
  }

  /** Deletes everything inside the recording folder; never fails. */
  async cleanupRecordingDirectory(): Promise<void> {
    try {
      const files = this.files();
      for (const file of await files.list(petConversationRecordingDirectory)) await files.delete(file.path);
      for (const dir of await files.listDirectories(petConversationRecordingDirectory)) {
        await files.deleteDirectory(dir);
      }
      this.takes.clear();
    } catch (error) {
      LogUtil.w("[PetConversationAudioService] clear recording directory failed", { error });
    }
  }

  async dispose(): Promise<void> {
    await this.stopPlayback().catch(() => undefined);
    await this.cancelAndDeleteRecording().catch((error: unknown) =>
      LogUtil.w("[PetConversationAudioService] discarding the take failed", { error }),
    );
    await this.player.dispose();
    await this.recorder.dispose().catch(() => undefined);
  }
}
