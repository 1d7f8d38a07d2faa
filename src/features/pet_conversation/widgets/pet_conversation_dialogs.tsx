import { type CSSProperties, useRef, useState } from "react";
import { LogUtil } from "@core/log/log_util";
import { RuntimePermissions } from "@core/platform/runtime_permissions";
import { DesignScaleUtils, designPx } from "@core/utils/design_scale_utils";
import { AppToast } from "@core/widgets/app_toast";
import { showCommonBottomDialog, showCommonPromptDialog } from "@core/widgets/common_dialogs";
import { PopupTrack } from "@core/widgets/popup_track";
import { SwipePageView, type SwipePageViewHandle } from "@core/widgets/swipe_page_view";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import { petConversationTexts as texts } from "../pet_conversation_texts";
import { petConversationAssets as assets, sharedAssets } from "./pet_conversation_assets";
import "./pet_conversation_dialogs.css";

/** The design unit of this feature's sizes, for surfaces mounted outside the page. */
export function designUnitStyle(): CSSProperties {
  return { "--dp": `${DesignScaleUtils.scale}px` } as CSSProperties;
}

const lastGuidePage = assets.guides.length - 1;

function GuideDialog({ onDone }: { onDone: () => void }) {
  const [index, setIndex] = useState(0);
  const pages = useRef<SwipePageViewHandle>(null);
  const label = index === lastGuidePage ? texts.guideStart : texts.guideNext;
  return (
    <div
      className="pc-guide"
      data-testid="pc-guide"
      style={{ ...designUnitStyle(), backgroundImage: `url("${sharedAssets.dialogBg.provider()}")` }}
    >
      <div className="pc-guide-pages">
        <SwipePageView
          handle={pages}
          pages={assets.guides.map((guide, page) =>
            guide.image({
              fit: "contain",
              semanticLabel: `${page + 1}/${assets.guides.length}`,
              style: { width: "100%", height: "100%" },
            }),
          )}
          onPageChanged={setIndex}
          containSwipes
        />
      </div>
      <div className="pc-guide-dots" aria-hidden>
        {assets.guides.map((guide, page) => (
          <span key={guide.path} className={page === index ? "current" : undefined} />
        ))}
      </div>
      <ZunoThemeButton
        text={label}
        height={designPx(48)}
        fontSize={designPx(16)}
        testId="pc-guide-next"
        onTap={() => {
          PopupTrack.action(label, texts.guidePopupName);
          if (index === lastGuidePage) onDone();
          else pages.current?.animateTo(index + 1, 220);
        }}
      />
      <p className="pc-guide-footnote">{texts.guideFootnote}</p>
    </div>
  );
}

/** The four-page guide; true only when the user finished it with its last button. */
export async function showPetConversationGuideDialog(): Promise<boolean> {
  const result = await showCommonBottomDialog<boolean>({
    builder: (sheet) => <GuideDialog onDone={() => sheet.close(true)} />,
    barrierDismissible: false,
    enableDrag: false,
    dismissible: false,
    trackPopupName: texts.guidePopupName,
  });
  return result === true;
}

function PermissionContent() {
  return (
    <div className="pc-permission" style={designUnitStyle()}>
      {assets.voiceRecord.image({ width: designPx(40), height: designPx(40), excludeFromSemantics: true })}
      <div>
        <p className="pc-permission-title">{texts.permissionItemTitle}</p>
        <p className="pc-permission-text">{texts.permissionItemText}</p>
      </div>
    </div>
  );
}

/** Whether the microphone may be used; asks through the usage prompt and the system when it may not yet. */
export async function ensurePetConversationPermissions(alive: () => boolean): Promise<boolean> {
  try {
    const status = await RuntimePermissions.status("microphone");
    if (status === "granted" || !alive()) return status === "granted";
    const confirmed = await showCommonPromptDialog({
      title: texts.permissionTitle,
      content: <PermissionContent />,
      cancelText: texts.permissionLater,
      confirmText: texts.permissionSettings,
      trackPopupName: texts.permissionPopupName,
    });
    if (confirmed !== true) return false;
    // The system asks no more: the user changes the setting and taps the record button again.
    if (status === "permanentlyDenied") {
      await RuntimePermissions.openAppSettings();
      return false;
    }
    const requested = await RuntimePermissions.request("microphone");
    if (requested === "granted") return true;
    if (requested === "permanentlyDenied") await RuntimePermissions.openAppSettings();
    return false;
  } catch (error) {
    LogUtil.w("[PetConversationPage] microphone permission check failed", { error });
    // The host answered with an error, not with a refusal: without a word the tap would look ignored.
    if (alive()) void AppToast.show(texts.recordingFailed);
    return false;
  }
}
