import { MethodChannel } from "@core/channel/method_channel";
import { trimmedText } from "@core/channel/native_replies";

/** The host's audio recorder plug-in: the microphone belongs to the host, the WAV file lands in our folder. */
export const audioRecorderChannelName = "zuno/audio_recorder";

export interface AudioRecordConfig {
  readonly encoder: "wav";
  readonly sampleRate: number;
  readonly bitRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  /** What a phone call or another app's audio does to the recording. */
  readonly audioInterruption: "pause" | "none";
}

/** Mono WAV at 44.1 kHz, the microphone's sound as it is. */
export const petSoundRecordConfig: AudioRecordConfig = {
  encoder: "wav",
  sampleRate: 44100,
  bitRate: 128000,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  audioInterruption: "pause",
};

/** A platform audio recorder that writes one file at a time. */
export interface AudioRecorder {
  /** Asks the user when the permission is not granted yet. */
  hasPermission(): Promise<boolean>;
  isEncoderSupported(encoder: AudioRecordConfig["encoder"]): Promise<boolean>;
  start(config: AudioRecordConfig, path: string): Promise<void>;
  /** The finished file's path, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Ends the recording and discards its file. */
  cancel(): Promise<void>;
  isRecording(): Promise<boolean>;
  dispose(): Promise<void>;
}

/** The recorder of the host plug-in; each instance is one recorder of the host's. */
export class HostAudioRecorder implements AudioRecorder {
  private readonly channel = new MethodChannel(audioRecorderChannelName);
  private readonly recorderId = crypto.randomUUID();
  private used = false;

  private invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    this.used = true;
    return this.channel.invokeMethod(method, { recorderId: this.recorderId, ...args });
  }

  async hasPermission(): Promise<boolean> {
    return (await this.invoke("hasPermission")) === true;
  }

  async isEncoderSupported(encoder: AudioRecordConfig["encoder"]): Promise<boolean> {
    return (await this.invoke("isEncoderSupported", { encoder })) === true;
  }

  async start(config: AudioRecordConfig, path: string): Promise<void> {
    await this.invoke("start", { ...config, path });
  }

  async stop(): Promise<string | null> {
    const path = trimmedText(await this.invoke("stop"));
    return path === "" ? null : path;
  }

  async cancel(): Promise<void> {
    await this.invoke("cancel");
  }

  async isRecording(): Promise<boolean> {
    return (await this.invoke("isRecording")) === true;
  }

  /** A recorder that never recorded has nothing to release on the host. */
  async dispose(): Promise<void> {
    if (this.used) await this.invoke("dispose");
  }
}
