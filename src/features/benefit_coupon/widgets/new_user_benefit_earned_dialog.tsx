import { CurrentPageTrack } from "@core/tracker/current_page_track";
import { EarnedDialogTitle } from "@core/widgets/earned_dialog_title";
import { type ModalControls, openModal } from "@core/widgets/imperative_modal";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import {
  EarnedDialogCloseButton,
  EarnedDialogLink,
  EarnedDialogSurface,
} from "@features/points/widgets/earned_dialog_surface";
import { AssetGenImage } from "@generated/asset_gen_image";
import { useAppLocalizations } from "@l10n/app_l10n";
import { NewUserBenefitEarnedDialogResult } from "./new_user_benefit_earned_dialog_result";

export { NewUserBenefitEarnedDialogResult };

export const newUserBenefitPopupName = "新人权益弹窗";

const backgroundAsset = new AssetGenImage("assets/images/benefit_coupon/new_user_benefit_earned_dialog.png", {
  width: 990,
  height: 960,
});

const boxWidth = 330;
const boxHeight = 320;

export interface NewUserBenefitEarnedDialogProps {
  description?: string | null;
  onUse: () => void;
  onViewBenefits: () => void;
  onClose: () => void;
}

/** The new-user benefit: the title, the server's description of it and the two choices. */
export function NewUserBenefitEarnedDialog({
  description,
  onUse,
  onViewBenefits,
  onClose,
}: NewUserBenefitEarnedDialogProps) {
  const l10n = useAppLocalizations();
  const text = description?.trim() ?? "";
  return (
    <>
      <div className="zuno-earned-layer" style={{ inset: 0 }}>
        {backgroundAsset.image({
          width: boxWidth,
          height: boxHeight,
          fit: "fill",
          excludeFromSemantics: true,
        })}
      </div>
      <div className="zuno-earned-layer" style={{ left: 0, right: 0, top: 74, height: 40 }}>
        <EarnedDialogTitle text={l10n.newUserBenefitEarnedTitle} />
      </div>
      {text === "" ? null : (
        <p
          className="zuno-earned-text"
          data-testid="new-user-benefit-description"
          style={{
            top: 128,
            left: 36,
            right: 36,
            margin: 0,
            fontSize: 15,
            lineHeight: 1.5,
            color: "#5c4a1e",
            whiteSpace: "pre-wrap",
            wordBreak: "break-word",
          }}
        >
          {text}
        </p>
      )}
      <div style={{ position: "absolute", left: (boxWidth - 220) / 2, top: 222, width: 220 }}>
        <ZunoThemeButton text={l10n.rewardDialogUse} height={44} fontSize={16} onTap={onUse} />
      </div>
      <EarnedDialogLink
        text={l10n.newUserBenefitViewBenefits}
        onTap={onViewBenefits}
        style={{ top: 274, fontSize: 13 }}
      />
      <EarnedDialogCloseButton onTap={onClose} style={{ top: 30, right: 18, width: 26, height: 26 }} />
    </>
  );
}

function NewUserBenefitEarnedDialogFrame({
  controls,
  description,
}: {
  controls: ModalControls<NewUserBenefitEarnedDialogResult>;
  description: string | null;
}) {
  const l10n = useAppLocalizations();
  const choose = (action: string, result: NewUserBenefitEarnedDialogResult | null) => () => {
    CurrentPageTrack.trackPopupAction(action, newUserBenefitPopupName);
    controls.close(result);
  };
  return (
    <EarnedDialogSurface
      controls={controls}
      width={boxWidth}
      height={boxHeight}
      liftY={34}
      label={l10n.newUserBenefitEarnedTitle}
      testId="new-user-benefit-dialog"
    >
      <NewUserBenefitEarnedDialog
        description={description}
        onUse={choose("去使用", NewUserBenefitEarnedDialogResult.use)}
        onViewBenefits={choose("查看我的权益", NewUserBenefitEarnedDialogResult.viewBenefits)}
        onClose={choose("关闭", null)}
      />
    </EarnedDialogSurface>
  );
}

/** Shows the new-user benefit over the visible page; resolves with the choice, or null when dismissed. */
export function showNewUserBenefitEarnedDialog({
  description = null,
}: {
  description?: string | null;
} = {}): Promise<NewUserBenefitEarnedDialogResult | null> {
  CurrentPageTrack.trackPopupView(newUserBenefitPopupName);
  return openModal<NewUserBenefitEarnedDialogResult>((controls) => (
    <NewUserBenefitEarnedDialogFrame controls={controls} description={description} />
  )).result;
}
