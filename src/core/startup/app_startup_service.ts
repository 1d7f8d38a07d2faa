import { NativeChannel } from "@core/channel/native_channel";
import { LogUtil } from "@core/log/log_util";
import { startupServices as services } from "./startup_services";

/** Starts a background operation; its own Part handles failures, this only keeps them off the console. */
function background(name: string, operation: () => Promise<unknown> | unknown): void {
  try {
    Promise.resolve(operation()).catch((error: unknown) => {
      LogUtil.w(`[AppStartupService] ${name} failed`, { error, stackTrace: (error as Error)?.stack });
    });
  } catch (error) {
    LogUtil.w(`[AppStartupService] ${name} failed`, { error, stackTrace: (error as Error)?.stack });
  }
}

/** The single-flight step that runs everything that needs privacy consent. */
export class AppStartupService {
  static readonly instance = new AppStartupService();

  private started = false;
  private running: Promise<void> | null = null;

  private constructor() {}

  /** Only call when consent is on record; it does not check. */
  setupAfterPrivacyAccepted(): Promise<void> {
    if (!this.running) this.running = this.run();
    return this.running;
  }

  private async run(): Promise<void> {
    if (this.started) return;
    this.started = true;
    LogUtil.i("[AppStartupService] setup after privacy accepted");

    const results = await Promise.allSettled([
      NativeChannel.privacyAccepted(),
      services.submitOneClickPrivacyGrant(),
      services.setupAnalytics(),
      services.setupMembership(),
    ]);
    const failure = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
    if (failure) throw failure.reason;

    background("one-click registration", () => services.registerOneClickSdk());
    background("attribution", () => services.startAttribution());
    background("push", () => services.setupPush());
    background("sticker user property", () => services.syncStickerUserProperty());
    background("payments", () => services.setupPayments());
    background("remote configuration", () => services.refreshAppConfig());

    if (services.isLoggedIn()) {
      background("device snapshot", () => services.updateDeviceSnapshot());
      background("user info refresh", () => services.refreshUserInfo());
    } else {
      background("one-click warm-up", () => services.warmUpOneClickPreVerify());
    }
  }
}
