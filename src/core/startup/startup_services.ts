import { LogUtil } from "../log/log_util";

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
    return pending("login session restore");
  },
  openLogFiles(): Promise<void> {
    return pending("log files");
  },
  preInitializeAttribution(): Promise<void> {
    return pending("attribution pre-initialisation");
  },
  setupHttpClient(): Promise<void> {
    return pending("http client");
  },

  // After consent: awaited together.
  submitOneClickPrivacyGrant(): Promise<void> {
    return pending("one-click consent");
  },
  setupAnalytics(): Promise<void> {
    return pending("analytics");
  },
  setupMembership(): Promise<void> {
    return pending("membership");
  },

  // After consent: started in this order, not awaited.
  registerOneClickSdk(): Promise<void> {
    return pending("one-click registration");
  },
  startAttribution(): Promise<void> {
    return pending("attribution");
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
    return pending("remote configuration");
  },

  // After consent: by session.
  isLoggedIn(): boolean {
    return false;
  },
  updateDeviceSnapshot(): Promise<void> {
    return pending("device snapshot");
  },
  refreshUserInfo(): Promise<void> {
    return pending("user info refresh");
  },
  warmUpOneClickPreVerify(): Promise<void> {
    return pending("one-click warm-up");
  },
};
