import { AppStorage } from "@core/storage/app_storage";

export const privacyConsentKey = "privacy_accepted";

/** Holds whether the user accepted the privacy policy; nothing ever withdraws it. */
export class PrivacyConsentManager {
  static readonly instance = new PrivacyConsentManager();

  accepted = false;

  private constructor() {}

  async setup(): Promise<void> {
    this.accepted = (await AppStorage.instance.get(privacyConsentKey, "boolean")) ?? false;
  }

  async accept(): Promise<void> {
    this.accepted = true;
    await AppStorage.instance.put(privacyConsentKey, true);
  }
}
