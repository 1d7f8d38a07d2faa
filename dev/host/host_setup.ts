import type { AppTestHandles as AppHandles } from "../../src/app/app/test_handles";
import { type AnalyticsRecord, analyticsChannel, analyticsPlugin } from "./analytics_plugin";
import { type AttributionState, installAttributionPlugin } from "./attribution_plugin";
import { installAudioPlugins, type SimulatedPermissions, type SimulatedRecorder } from "./audio_plugins";
import { type CameraContainers, type SimulatedCamera, simulatedCamera } from "./camera";
import { mountControlPanel } from "./control_panel";
import { installImagePickerPlugin } from "./image_picker_plugin";
import { type NativePages, nativePages, pageStackChannel } from "./native_pages";
import { installOneClickPlugin, type OneClickState } from "./one_click_plugin";
import {
  type AlbumEntry,
  type HostState,
  outboundMethods,
  type ThirdPartyLoginOutcome,
} from "./outbound_methods";
import { type PaymentOutcome, type PaymentSheets, paymentSheets } from "./payment_sheets";
import { installPushPlugin, type PushPlugin } from "./push_plugin";
import {
  type HostAssetUrl,
  type RedPacketDialogMode,
  type RedPacketDialogState,
  redPacketDialog,
} from "./red_packet_dialog";
import { type DevHostPreset, type HostCall, outboundChannel, SimulatedHost } from "./simulated_host";
import { installSystemPlugin } from "./system_plugin";

/** What browser tests and the control panel use to script the simulated host. */
export interface DevHostApi {
  readonly host: SimulatedHost;
  readonly deviceId: string;
  readonly calls: HostCall[];
  readonly album: AlbumEntry[];
  /** Every line the app logged, whatever its level. */
  readonly logs: string[];
  /** App singletons for tests. */
  readonly app: AppHandles;
  /** How the next WeChat or Alipay sheet (and store purchase) answers. */
  paymentOutcome: PaymentOutcome;
  /** The payment SDKs: availability, and the sheets held by the "late" outcome (`answerLate`). */
  readonly payment: PaymentSheets;
  /** How the WeChat, QQ and Huawei sign-ins answer: credentials, or "wechat_cancelled", "qq_not_installed"… */
  thirdPartyLoginOutcome: ThirdPartyLoginOutcome;
  /** Every analytics event and profile property the app handed to the SDK. */
  readonly analytics: AnalyticsRecord;
  /** The host pages open over the app. */
  readonly nativePages: NativePages;
  /** The carrier one-click SDK: its mode ("success", "fail", "timeout", "noNumber", "verifyFail") and SIM number. */
  readonly oneClick: OneClickState;
  /** The attribution SDK's result and preset properties. */
  readonly attribution: AttributionState;
  /** The push SDK: registration, the launch notification, taps and arrivals of notifications. */
  readonly push: PushPlugin;
  /** The red-packet dialog: "interactive" (the user opens or closes it) or "closeAtOnce". */
  readonly redPacket: RedPacketDialogState;
  /** The runtime permissions (the microphone) and how the system prompt is answered. */
  readonly permissions: SimulatedPermissions;
  /** The audio recorder plug-in; its recordings are the bundled pet sound. */
  readonly recorder: SimulatedRecorder;
  /** The camera: sample photos taken and the host's recognition, detection, evaluation and beauty calls. */
  readonly camera: SimulatedCamera;
  /** Set when the app asked the host to end the process. */
  readonly system: { exitCode: number | null };
  recognizedText: string;
  callsTo(method: string, channel?: string): unknown[];
  setReply(method: string, value: unknown, channel?: string): void;
  setError(method: string, code: string, message: string, details?: unknown, channel?: string): void;
  setNotAttached(method: string, channel?: string): void;
  detachChannel(channel: string, detached?: boolean): void;
  reset(method?: string, channel?: string): void;
  /** Calls the app on the inbound channel (or a plug-in channel); fails with a HostCallError. */
  invokeApp(method: string, args?: unknown, channel?: string): Promise<unknown>;
}

declare global {
  interface Window {
    devHost?: DevHostApi;
  }
}

const deviceIdKey = "devhost_device_id";

function stableDeviceId(): string {
  let id = localStorage.getItem(deviceIdKey);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(deviceIdKey, id);
  }
  return id;
}

/**
 * What the host reaches of the app beyond the bridge: in a development build the app's own singletons;
 * a host put into a production page has none of them.
 */
export interface AppLinks {
  /** The app singletons for tests, or null where the page has none to give. */
  readonly app: AppHandles | null;
  /** Subscribes to every line the app logs. */
  readonly onLogLines: ((listener: (lines: readonly string[]) => void) => void) | null;
  readonly cameraContainers: CameraContainers;
  readonly assetUrl: HostAssetUrl;
}

function noAppHandles(): AppHandles {
  throw new Error("this page has no app handles (a production build): drive the app through its screens");
}

/** Installs the simulated host's bridge on the window, as a real host injects its own. */
export function setUpSimulatedHost(links: AppLinks): DevHostApi {
  if (window.devHost) return window.devHost;
  const preset: DevHostPreset & { panel?: boolean; redPacketDialog?: RedPacketDialogMode } =
    window.__devHostPreset ?? {};
  const host = new SimulatedHost(preset);
  const state: HostState = {
    deviceId: stableDeviceId(),
    thirdPartyLoginOutcome: "success",
    album: [],
    recording: null,
    recognizedText: "你好呀，今天想出去玩吗？",
    apiBaseUrl: (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? "http://127.0.0.1:8787",
  };
  host.handle(outboundChannel, outboundMethods(state));
  const payments = paymentSheets(state.apiBaseUrl);
  host.handle(outboundChannel, payments.methods);
  const analytics = analyticsPlugin(state.deviceId);
  host.handle(analyticsChannel, analytics.methods);
  const hostPages = nativePages();
  host.handle(pageStackChannel, hostPages.methods);
  const oneClick = installOneClickPlugin(host);
  const attribution = installAttributionPlugin(host, state.deviceId, preset);
  const system = installSystemPlugin(host);
  const push = installPushPlugin(host, state.deviceId, preset);
  installImagePickerPlugin(host);
  const redPacket = redPacketDialog(
    (method, args) => host.invokeApp(method, args),
    preset.redPacketDialog ?? "interactive",
    links.assetUrl,
  );
  host.handle(outboundChannel, redPacket.methods);
  const audio = installAudioPlugins(host);
  const camera = simulatedCamera((method, args) => host.invokeApp(method, args), links.cameraContainers);
  // The container the app asks to close is the camera's result page; with none open it does nothing.
  host.handle(outboundChannel, {
    closeFlutterContainer: async () => {
      await camera.closeContainer();
      return null;
    },
  });

  const logs: string[] = [];
  links.onLogLines?.((lines) => {
    logs.push(...lines);
    if (logs.length > 5000) logs.splice(0, logs.length - 5000);
  });

  const api: DevHostApi = {
    host,
    deviceId: state.deviceId,
    calls: host.calls,
    album: state.album,
    logs,
    get app() {
      return links.app ?? noAppHandles();
    },
    analytics: analytics.record,
    nativePages: hostPages.pages,
    oneClick,
    attribution,
    push,
    permissions: audio.permissions,
    recorder: audio.recorder,
    system,
    camera,
    redPacket: redPacket.state,
    payment: payments.sheets,
    get paymentOutcome() {
      return payments.sheets.outcome;
    },
    set paymentOutcome(value) {
      payments.sheets.outcome = value;
    },
    get thirdPartyLoginOutcome() {
      return state.thirdPartyLoginOutcome;
    },
    set thirdPartyLoginOutcome(value) {
      state.thirdPartyLoginOutcome = value;
    },
    get recognizedText() {
      return state.recognizedText;
    },
    set recognizedText(value) {
      state.recognizedText = value;
    },
    callsTo: (method, channel) => host.callsTo(method, channel),
    setReply: (method, value, channel) => host.setReply(method, value, channel),
    setError: (method, code, message, details, channel) =>
      host.setError(method, code, message, details, channel),
    setNotAttached: (method, channel) => host.setNotAttached(method, channel),
    detachChannel: (channel, detached) => host.detachChannel(channel, detached),
    reset: (method, channel) => host.reset(method, channel),
    invokeApp: (method, args, channel) => host.invokeApp(method, args, channel),
  };
  window.devHost = api;
  window.zunoHostBridge = host.bridge;
  if (preset.panel !== false) mountControlPanel(api);
  return api;
}
