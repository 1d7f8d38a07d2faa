import { PlatformFiles } from "../../src/core/platform/platform_files";
import petSoundUrl from "./samples/pet_sound.wav?url";
import { HostError, type SimulatedHost } from "./simulated_host";

export const audioRecorderChannel = "zuno/audio_recorder";
export const permissionsChannel = "zuno/permissions";

export type SimulatedPermissionStatus = "granted" | "denied" | "permanentlyDenied";

/** The device's runtime permissions: what the system says now, and how its prompt is answered. */
export interface SimulatedPermissions {
  microphone: SimulatedPermissionStatus;
  /** The user's answer when the system asks. */
  requestOutcome: SimulatedPermissionStatus;
  /** How often the app opened its system settings page. */
  settingsOpened: number;
}

export interface SimulatedRecorder {
  /** The settings of the last recording started. */
  lastConfig: Record<string, unknown> | null;
  /** Recorders recording now. */
  readonly active: Set<string>;
}

function argsOf(args: unknown): Record<string, unknown> {
  return typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
}

/**
 * The runtime-permission plug-in and the audio recorder plug-in. The microphone hears the bundled pet
 * sound: a stopped recording is that WAV file, written where the app asked.
 */
export function installAudioPlugins(host: SimulatedHost): {
  permissions: SimulatedPermissions;
  recorder: SimulatedRecorder;
} {
  const permissions: SimulatedPermissions = {
    microphone: "granted",
    requestOutcome: "granted",
    settingsOpened: 0,
  };
  const recorder: SimulatedRecorder = { lastConfig: null, active: new Set() };
  const paths = new Map<string, string>();

  const ask = (): SimulatedPermissionStatus => {
    if (permissions.microphone === "denied") permissions.microphone = permissions.requestOutcome;
    return permissions.microphone;
  };

  host.handle(permissionsChannel, {
    checkPermissionStatus: () => permissions.microphone,
    requestPermission: () => ask(),
    openAppSettings: () => {
      permissions.settingsOpened += 1;
      return true;
    },
  });

  host.handle(audioRecorderChannel, {
    hasPermission: () => ask() === "granted",
    isEncoderSupported: (args) => argsOf(args).encoder === "wav",
    start: (args) => {
      const { recorderId, path, ...config } = argsOf(args);
      const id = String(recorderId ?? "");
      if (typeof path !== "string" || path === "") throw new HostError("invalid_path", "录音文件路径无效");
      if (permissions.microphone !== "granted") throw new HostError("permission_denied", "没有麦克风权限");
      if (recorder.active.has(id)) throw new HostError("already_recording", "录音进行中");
      recorder.lastConfig = config;
      recorder.active.add(id);
      paths.set(id, path);
      return null;
    },
    stop: async (args) => {
      const id = String(argsOf(args).recorderId ?? "");
      const path = paths.get(id);
      if (!recorder.active.delete(id) || !path) return null;
      const wav = new Uint8Array(await (await fetch(petSoundUrl)).arrayBuffer());
      await PlatformFiles.instance.writeBytes(path, wav);
      return path;
    },
    cancel: async (args) => {
      const id = String(argsOf(args).recorderId ?? "");
      recorder.active.delete(id);
      const path = paths.get(id);
      paths.delete(id);
      if (path) await PlatformFiles.instance.delete(path);
      return null;
    },
    isRecording: (args) => recorder.active.has(String(argsOf(args).recorderId ?? "")),
    dispose: (args) => {
      const id = String(argsOf(args).recorderId ?? "");
      recorder.active.delete(id);
      paths.delete(id);
      return null;
    },
  });
  return { permissions, recorder };
}
