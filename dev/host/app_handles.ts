import { PrivacyConsentManager } from "../../src/core/privacy/privacy_consent_manager";
import { AppStartupService } from "../../src/core/startup/app_startup_service";
import { AppStorage } from "../../src/core/storage/app_storage";

/** The app singletons browser tests may drive directly, before pages exist that reach them. */
export const appHandles = {
  storage: AppStorage.instance,
  consent: PrivacyConsentManager.instance,
  startup: AppStartupService.instance,
};

export type AppHandles = typeof appHandles;
