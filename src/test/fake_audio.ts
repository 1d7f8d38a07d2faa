import { Subject } from "rxjs";
import { PlatformFiles } from "@core/platform/platform_files";
import type { AudioPlayer, AudioSource } from "@features/pet_conversation/services/audio_player";
import type { AudioRecordConfig, AudioRecorder } from "@features/pet_conversation/services/audio_recorder";

/** A player that records what it was asked to play; `finish` ends the clip as the real one does. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: AudioSource[] = [];
  readonly completed = new Subject<void>();
  readonly completions = this.completed.asObservable();
  looping = false;
  playing: AudioSource | null = null;
  stops = 0;
  disposed = false;
  failNext: Error | null = null;

  async play(source: AudioSource): Promise<void> {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    this.played.push(source);
    this.playing = source;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.playing = null;
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  finish(): void {
    this.playing = null;
    this.completed.next();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/** A recorder plug-in that writes a few bytes where it was told to, once stopped. */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  wavSupported = true;
  recording: string | null = null;
  lastConfig: AudioRecordConfig | null = null;
  cancelled = 0;
  disposed = false;

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async isEncoderSupported(): Promise<boolean> {
    return this.wavSupported;
  }

  async start(config: AudioRecordConfig, path: string): Promise<void> {
    this.lastConfig = config;
    this.recording = path;
  }

  async stop(): Promise<string | null> {
    const path = this.recording;
    this.recording = null;
    if (path) await PlatformFiles.instance.writeBytes(path, new Uint8Array([82, 73, 70, 70, 1, 2, 3]));
    return path;
  }

  async cancel(): Promise<void> {
    this.cancelled += 1;
    this.recording = null;
  }

  async isRecording(): Promise<boolean> {
    return this.recording !== null;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}
