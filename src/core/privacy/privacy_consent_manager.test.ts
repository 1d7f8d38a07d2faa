import { describe, expect, it } from "vitest";
import { AppStorage } from "@core/storage/app_storage";
import { PrivacyConsentManager } from "./privacy_consent_manager";

describe("PrivacyConsentManager", () => {
  it("reads absent or wrongly typed consent as not accepted, and stores acceptance", async () => {
    const consent = PrivacyConsentManager.instance;
    await consent.setup();
    expect(consent.accepted).toBe(false);
    await AppStorage.instance.put("privacy_accepted", "yes");
    await consent.setup();
    expect(consent.accepted).toBe(false);
    await consent.accept();
    expect(consent.accepted).toBe(true);
    expect(await AppStorage.instance.getValue("privacy_accepted")).toBe(true);
  });
});
