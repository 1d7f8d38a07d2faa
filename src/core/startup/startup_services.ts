import { preInitializeSolarEngine } from "@core/attribution/solar_engine_pre_init";
import { AuthSession } from "@core/auth/auth_session";
import { NativeToFlutterChannel } from "@core/channel/native_to_flutter_channel";
import { installCrashHandlers } from "@core/crash/crash_handlers";
import { LogUtil } from "@core/log/log_util";
import { DioClient } from "@core/network/dio_client";
import { TrackUtil } from "@core/tracker/track_util";

/**
 * Every service call the start-up sequence makes, in one place. Core's own services load on their first
 * call, so the first frame holds only what runs before it. Members that belong to features are seams: the
 * composition root (src/app) fills them at start; until then, and for services not built yet, they log
 * that they are not part of this build.
 */
export interface StartupServices {
  // Before the application root starts.
  installCrashHandlers(): void;
  setupInboundChannel(): void;
  restoreSession(): Promise<void>;
  openLogFiles(): Promise<void>;
  preInitializeAttribution(): Promise<void>;
  setupHttpClient(): Promise<void>;

  // After consent: awaited together.
  submitOneClickPrivacyGrant(): Promise<void>;
  setupAnalytics(): Promise<void>;
  setupMembership(): Promise<void>;

  // After consent: started in this order, not awaited.
  registerOneClickSdk(): Promise<void>;
  startAttribution(): Promise<void>;
  setupPush(): Promise<void>;
  syncStickerUserProperty(): Promise<void>;
  setupPayments(): Promise<void>;
  refreshAppConfig(): Promise<void>;

  // After consent: by session.
  isLoggedIn(): boolean;
  updateDeviceSnapshot(): Promise<void>;
  refreshUserInfo(): Promise<void>;
  warmUpOneClickPreVerify(): Promise<void>;
}

function pending(name: string): Promise<void> {
  LogUtil.i(`[Startup] ${name} is not part of this build yet`);
  return Promise.resolve();
}

export const startupServices: StartupServices = {
  installCrashHandlers,
  setupInboundChannel: NativeToFlutterChannel.setup,
  async restoreSession(): Promise<void> {
    await AuthSession.instance.restore();
  },
  async openLogFiles(): Promise<void> {
    const { LogFileService } = await import("@core/log/log_file_service");
    await LogFileService.instance.setup();
  },
  preInitializeAttribution: preInitializeSolarEngine,
  setupHttpClient(): Promise<void> {
    return DioClient.setupDebugProxy();
  },

  submitOneClickPrivacyGrant: () => pending("one-click verification"),
  setupAnalytics: () => TrackUtil.setup(),
  setupMembership: () => pending("membership status"),

  registerOneClickSdk: () => pending("one-click verification"),
  async startAttribution(): Promise<void> {
    const { SolarEngineService } = await import("@core/attribution/solar_engine_service");
    await SolarEngineService.instance.initializeAfterPrivacyAccepted();
  },
  setupPush: () => import("@core/push/push_service").then((m) => m.PushService.instance.setup()),
  syncStickerUserProperty: () => pending("sticker user property"),
  setupPayments: () => pending("payments"),
  async refreshAppConfig(): Promise<void> {
    const { AppConfigManager } = await import("@core/app_config/app_config_manager");
    await AppConfigManager.instance.refreshFromNetwork();
  },

  isLoggedIn: () => AuthSession.instance.isLoggedIn,
  async updateDeviceSnapshot(): Promise<void> {
    const { UserDeviceSnapshotService } = await import("@core/attribution/user_device_snapshot_service");
    await UserDeviceSnapshotService.instance.updateOnceTodayIfLoggedIn();
  },
  refreshUserInfo: () => pending("user info refresh"),
  warmUpOneClickPreVerify: () => pending("one-click verification"),
};
