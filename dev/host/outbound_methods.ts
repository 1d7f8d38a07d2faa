import { baseName, PlatformDirectories, PlatformFiles } from "../../src/core/platform/platform_files";
import { compressToJpeg } from "./images";
import { showPhotoPicker } from "./photo_picker";
import speechUrl from "./samples/speech.wav?url";
import { HostError, type HostMethod } from "./simulated_host";

/** What the WeChat, QQ and Huawei sign-in SDKs answer; the error codes are those the app tells apart. */
export type ThirdPartyLoginOutcome = "success" | "cancel" | "notInstalled" | "fail";

export interface AlbumEntry {
  readonly id: string;
  readonly path: string;
  readonly url: string;
  readonly args: Record<string, unknown>;
}

/** What the host keeps between calls; tests and the control panel read and change it. */
export interface HostState {
  deviceId: string;
  thirdPartyLoginOutcome: ThirdPartyLoginOutcome;
  readonly album: AlbumEntry[];
  recording: string | null;
  recognizedText: string;
  apiBaseUrl: string;
}

function map(args: unknown): Record<string, unknown> {
  return typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
}

function newId(): string {
  return crypto.randomUUID().replace(/-/g, "");
}

let credentialCounter = 0;

function thirdPartyCredential(
  state: HostState,
  provider: "wechat" | "qq" | "huawei",
  credential: string,
): string {
  switch (state.thirdPartyLoginOutcome) {
    case "cancel":
      throw new HostError(`${provider}_cancelled`, "用户取消了授权");
    case "notInstalled":
      throw new HostError(`${provider}_not_installed`, "未安装客户端");
    case "fail":
      throw new HostError(`${provider}_login_failed`, "授权失败");
    default:
      return credential;
  }
}

/** The host's answers to the outbound channel, as a phone's host app plausibly gives them. */
export function outboundMethods(state: HostState): Record<string, HostMethod> {
  const files = () => PlatformFiles.instance;
  return {
    getChannel: () => "zuno",
    getVersionName: () => "1.0.0",
    getBuildNumber: () => "1",
    getDeviceUaInfo: () => ({
      deviceModel: "Simulated Phone",
      systemVersion: "Android 14",
      deviceID: state.deviceId,
    }),
    privacyAccepted: () => null,
    getThirdPartyLoginAvailability: () => ({
      huaweiAvailable: false,
      wechatInstalled: true,
      qqInstalled: true,
    }),
    loginByWechat: () => thirdPartyCredential(state, "wechat", `wx-test-code-${++credentialCounter}`),
    loginByQQ: () => thirdPartyCredential(state, "qq", `qq-test-token-${++credentialCounter}`),
    loginByHuawei: () => thirdPartyCredential(state, "huawei", `hw-test-code-${++credentialCounter}`),
    membershipStatusChange: () => null,

    compressImages: async (args) => {
      const { paths, maxEdge, quality, maxBytes } = map(args);
      const out: string[] = [];
      for (const path of Array.isArray(paths) ? paths : []) {
        const bytes = await files().readBytes(String(path));
        const jpeg = await compressToJpeg(
          new Blob([bytes as BlobPart], { type: sniffType(bytes) }),
          Number(maxEdge) || 1920,
          Number(quality) || 92,
          Number(maxBytes) || 5242880,
        );
        // Beside the picked files, in the folder the app clears after uploads.
        const target = `${PlatformDirectories.temporary}/zuno_compressed/${newId()}.jpg`;
        await files().writeBytes(target, jpeg);
        out.push(target);
      }
      return out;
    },

    pickMultiSystemPhotos: async (args) => {
      const maxNum = Math.max(1, Number(map(args).maxNum) || 1);
      const picked = await showPhotoPicker(maxNum);
      const out: string[] = [];
      for (const blob of picked) {
        // The album hands out full-size JPEGs, like a camera roll.
        const jpeg = await compressToJpeg(blob, 4096, 95, 20 * 1024 * 1024);
        const target = `${PlatformDirectories.temporary}/picked/${newId()}.jpg`;
        await files().writeBytes(target, jpeg);
        out.push(target);
      }
      return out;
    },

    // The host records into the conversation's folder of the shared temporary directory, recognising the
    // speech with the credential the app hands over.
    startPetConversationSpeechRecording: async (args) => {
      const credential = map(args);
      const fields = ["appId", "secretId", "secretKey", "token"];
      if (fields.some((key) => typeof credential[key] !== "string" || credential[key] === "")) {
        throw new HostError("asr_credential_invalid", "语音识别凭证无效");
      }
      if (state.recording) await files().delete(state.recording);
      const wav = new Uint8Array(await (await fetch(speechUrl)).arrayBuffer());
      const path = `${PlatformDirectories.temporary}/pet_conversation/host-${newId()}.wav`;
      await files().writeBytes(path, wav);
      state.recording = path;
      return { path };
    },
    stopPetConversationSpeechRecording: () => {
      const path = state.recording;
      state.recording = null;
      if (!path) throw new HostError("not_recording", "当前没有进行中的录音");
      return { path, recognizedText: state.recognizedText };
    },
    cancelPetConversationSpeechRecording: async () => {
      if (state.recording) await files().delete(state.recording);
      state.recording = null;
      return null;
    },

    saveImageToAlbum: async (args) => {
      const params = map(args);
      const path = String(params.imagePath ?? "");
      const bytes = await files().readBytes(path);
      const id = newId();
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: sniffType(bytes) }));
      state.album.push({ id, path, url, args: params });
      return { id, path: `/sdcard/DCIM/Zuno/${baseName(path)}` };
    },
    shouldShowCopyToast: () => true,
    hasCameraPermission: () => ({ granted: true, deniedBefore: false }),

    upload: async (args) => {
      const { module, paths, useLocalFileName } = map(args);
      const list = Array.isArray(paths) ? paths.map(String) : [];
      if (list.length === 0) return [];

      // As the real host's storage SDK does: a short-lived credential for the module first, asked of the
      // app, which gets it from the backend.
      let credential: Record<string, unknown>;
      try {
        credential = map(await window.devHost?.invokeApp("getOssToken", { module }));
      } catch (error) {
        throw new HostError((error as { code?: unknown }).code === "4" ? "4" : "2", "获取上传凭证失败");
      }
      const expireAt = Number(credential.expireAt);
      const sessionToken = map(credential.credentials).sessionToken;
      if (typeof sessionToken !== "string" || (expireAt > 0 && expireAt * 1000 <= Date.now())) {
        throw new HostError("2", "上传凭证无效或已过期");
      }
      const uploadUrl =
        typeof credential.uploadUrl === "string"
          ? credential.uploadUrl
          : `${state.apiBaseUrl}/__dev/oss/upload`;

      const results: { key: string; url: string }[] = [];
      for (const path of list) {
        const bytes = await files()
          .readBytes(path)
          .catch(() => {
            throw new HostError("1", `文件无法读取：${path}`);
          });
        const form = new FormData();
        form.append("module", String(module ?? 0));
        form.append("useLocalFileName", String(useLocalFileName === true));
        form.append("sessionToken", sessionToken);
        form.append("file", new Blob([bytes as BlobPart], { type: sniffType(bytes) }), baseName(path));
        const response = await fetch(uploadUrl, {
          method: "POST",
          body: form,
          headers: { "X-QV-UUID": state.deviceId },
        }).catch(() => null);
        if (!response?.ok) throw new HostError("3", `上传失败（${response?.status ?? "网络错误"}）`);
        results.push((await response.json()) as { key: string; url: string });
      }
      return results;
    },
  };
}

export function sniffType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return "image/png";
  // RIFF containers: "WAVE" or "WEBP" at offset 8.
  if (bytes[0] === 0x52 && bytes[8] === 0x57 && bytes[9] === 0x41) return "audio/wav";
  if (bytes[0] === 0x52 && bytes[8] === 0x57 && bytes[9] === 0x45) return "image/webp";
  if (bytes[0] === 0x3c) return "image/svg+xml";
  return "application/octet-stream";
}
