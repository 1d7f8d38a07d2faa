// First: starts what the start-up will wait for while the rest of this chunk is evaluated.
import "@app/app/start_prefetch";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installCompositionRoot } from "@app/app/composition_root";
import { ZunoApp } from "@app/app/zuno_app";
import { AppEnvironmentController } from "@core/env/app_environment_controller";
import { NetworkConfig } from "@core/env/network_config";
import { LogUtil } from "@core/log/log_util";
import { DioClient } from "@core/network/dio_client";
import { addFirstContentfulPaintCallback } from "@core/platform/frame";
import { PrivacyConsentManager } from "@core/privacy/privacy_consent_manager";
import { AppStartupService } from "@core/startup/app_startup_service";
import { startupServices as services } from "@core/startup/startup_services";
import { loadAppToastKit } from "@core/widgets/app_toast_kit_loader";
import "./index.css";

async function installDevelopmentHost(): Promise<void> {
  // A real host injects its bridge before the page runs; development builds bring the simulated one.
  if (import.meta.env.DEV && !window.zunoHostBridge) {
    const { installSimulatedHost } = await import("../dev/host/install");
    installSimulatedHost();
  }
}

/**
 * The development server compiles each chunk on its first request. There the shared kits (HTTP client,
 * toasts) are loaded before the root, as a production build has them soon after its first frame, so a
 * first request or toast never waits for a compile.
 */
async function loadSharedKitsForDevelopment(): Promise<void> {
  if (!import.meta.env.DEV) return;
  try {
    await Promise.all([DioClient.preload(), loadAppToastKit()]);
  } catch (error) {
    LogUtil.w("[Main] shared kits not preloaded", { error, stackTrace: (error as Error)?.stack });
  }
}

export async function main(): Promise<void> {
  installCompositionRoot();
  await installDevelopmentHost();
  const developmentKits = loadSharedKitsForDevelopment();

  LogUtil.setup();
  LogUtil.i("[Main] logging ready");

  services.installCrashHandlers();
  services.setupInboundChannel();
  LogUtil.i("[Main] host channel ready");

  await AppEnvironmentController.instance.setup();
  LogUtil.i(
    `[Main] environment ready: ${AppEnvironmentController.instance.environment} ${NetworkConfig.baseUrl}`,
  );

  await services.restoreSession();
  LogUtil.i("[Main] login session restored");

  await PrivacyConsentManager.instance.setup();
  const accepted = PrivacyConsentManager.instance.accepted;
  LogUtil.i(`[Main] privacy consent loaded: accepted=${accepted}`);

  if (accepted) {
    await services.openLogFiles();
    LogUtil.i("[Main] log files opened");
  }

  await services.preInitializeAttribution();
  LogUtil.i("[Main] attribution pre-initialised");

  await services.setupHttpClient();
  LogUtil.i("[Main] http client ready");

  await developmentKits;

  const container = document.getElementById("root");
  if (!container) throw new Error("#root is missing");
  createRoot(container).render(
    <StrictMode>
      <ZunoApp />
    </StrictMode>,
  );
  LogUtil.i("[Main] app root started");

  // After the first frame is on screen: the services it starts must not hold that frame back.
  addFirstContentfulPaintCallback(() => {
    if (!PrivacyConsentManager.instance.accepted) return;
    AppStartupService.instance.setupAfterPrivacyAccepted().catch((error: unknown) => {
      LogUtil.e("[Main] setup after privacy accepted failed", error, (error as Error)?.stack);
    });
  });
}

main().catch((error: unknown) => {
  LogUtil.e("[Main] start-up failed", error, (error as Error)?.stack);
});
