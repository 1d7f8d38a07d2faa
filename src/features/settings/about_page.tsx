import { useEffect, useState } from "react";
import { NativeChannel } from "@core/channel/native_channel";
import { DesignScaleUtils } from "@core/utils/design_scale_utils";
import { CommonPage } from "@core/widgets/common_page";
import { settingsAssets } from "./settings_assets";
import { settingsTexts } from "./settings_texts";
import "./settings.css";

/** The operator's filing number line; a build setting, as it belongs to the operator, not the code. */
export const aboutFilingText = ((import.meta.env.VITE_APP_FILING_TEXT as string | undefined) ?? "").trim();

/** "V1.2.0 (45)"; without a build "V1.2.0"; without a version name nothing. */
export function buildVersionText(texts: readonly string[]): string {
  const name = texts[0]?.trim() ?? "";
  const build = texts.length > 1 ? (texts[1]?.trim() ?? "") : "";
  if (name === "") return "";
  return build === "" ? `V${name}` : `V${name} (${build})`;
}

async function readVersionText(): Promise<string> {
  try {
    return buildVersionText(
      await Promise.all([NativeChannel.getVersionName(), NativeChannel.getBuildNumber()]),
    );
  } catch {
    return "";
  }
}

/** The logo, the version from the host and the filing number. */
export function AboutPage() {
  const [versionText, setVersionText] = useState("");
  const s = DesignScaleUtils.scale;

  useEffect(() => {
    let shown = true;
    void readVersionText().then((text) => {
      if (shown) setVersionText(text);
    });
    return () => {
      shown = false;
    };
  }, []);

  return (
    <CommonPage
      title={settingsTexts.aboutTitle}
      barBackgroundColor="transparent"
      backgroundImageName={settingsAssets.aboutBackground}
      safeAreaTop={false}
      safeAreaBottom={false}
      testId="about-page"
    >
      <div className="zuno-about-page">
        {settingsAssets.aboutLogo.image({
          width: 138,
          height: 138,
          semanticLabel: "祖诺祖诺",
          style: { top: 162 * s },
        })}
        {settingsAssets.aboutTitle.image({
          width: 157,
          height: 36.33,
          excludeFromSemantics: true,
          style: { top: 329 * s },
        })}
        <p className="zuno-about-version" style={{ top: 378 * s }} data-testid="about-version">
          {versionText}
        </p>
        <p
          className="zuno-about-filing"
          style={{ bottom: `calc(${30 * s}px + env(safe-area-inset-bottom, 0px))` }}
        >
          {aboutFilingText}
        </p>
      </div>
    </CommonPage>
  );
}
