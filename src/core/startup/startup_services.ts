import { OneClickLoginService } from "../../features/login/one_click_login_service";
import { UserService } from "../../features/user/user_service";
import { VipService } from "../../features/vip/vip_service";
import { AppConfigManager } from "../app_config/app_config_manager";
import { SolarEngineService } from "../attribution/solar_engine_service";
import { UserDeviceSnapshotService } from "../attribution/user_device_snapshot_service";
import { LogFileService } from "../log/log_file_service";
import { LogUtil } from "../log/log_util";
import { DioClient } from "../network/dio_client";
import { TrackUtil } from "../tracker/track_util";

/**
 * Every service call the start-up sequence makes, in one place. Services that are not built yet are
 * reported as pending here; the issue that builds each one replaces its line with the real call.
 */
function pending(name: string): Promise<void> {
  LogUtil.i(`[Startup] ${name} is not part of this build yet`);
  return Promise.resolve();
}

export const startupServices = {
  // Before the application root starts.
  installCrashHandlers(): void {
    void pending("crash reporting");
  },
  setupInboundChannel(): void {
    void pending("inbound host channel");
  },
  restoreSession(): Promise<void> {
    return UserService.instance._loadCacheFromStorage();
  },
  openLogFiles(): Promise<void> {
    return LogFileService.instance.setup();
  },
  preInitializeAttribution(): Promise<void> {
    return SolarEngineService.instance.preInitialize();
  },
  setupHttpClient(): Promise<void> {
    return DioClient.setupDebugProxy();
  },

  // After consent: awaited together.
  submitOneClickPrivacyGrant(): Promise<void> {
    return OneClickLoginService.instance.submitPrivacyGrantResult();
  },
  setupAnalytics(): Promise<void> {
    return TrackUtil.setup();
  },
  setupMembership(): Promise<void> {
    return VipService.instance.setup();
  },

  // After consent: started in this order, not awaited.
  registerOneClickSdk(): Promise<void> {
    return OneClickLoginService.instance.registerSdk();
  },
  startAttribution(): Promise<void> {
    return SolarEngineService.instance.initializeAfterPrivacyAccepted();
  },
  setupPush(): Promise<void> {
    return pending("push");
  },
  syncStickerUserProperty(): Promise<void> {
    return pending("sticker user property");
  },
  setupPayments(): void {
    void pending("payments");
  },
  refreshAppConfig(): Promise<void> {
    return AppConfigManager.instance.refreshFromNetwork();
  },

  // After consent: by session.
  isLoggedIn(): boolean {
    return UserService.instance.isLoggedIn;
  },
  updateDeviceSnapshot(): Promise<void> {
    return UserDeviceSnapshotService.instance.updateOnceTodayIfLoggedIn();
  },
  refreshUserInfo(): Promise<void> {
    return UserService.instance.refreshUserInfo();
  },
  warmUpOneClickPreVerify(): Promise<void> {
    return OneClickLoginService.instance.warmUpPreVerify();
  },
};
