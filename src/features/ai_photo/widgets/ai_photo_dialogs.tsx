import { useEffect, useRef, useState } from "react";
import { DesignScaleUtils } from "@core/utils/design_scale_utils";
import { showCommonBottomDialog } from "@core/widgets/common_dialogs";
import { CommonImage } from "@core/widgets/common_image";
import { PopupTrack } from "@core/widgets/popup_track";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import { AiPhotoCreditPriceText } from "./ai_photo_credit_price_text";
import { openBlockingCenterDialog } from "./blocking_center_dialog";
import "./ai_photo_dialogs.css";

/** How long the sheet takes to slide away; the caller may close its own page only after it. */
const sheetCloseMs = 300;

/**
 * "作品制作中" after a task was submitted: true for "知道了" (once the sheet has gone), false for the
 * close icon. Neither the barrier, a drag nor the back action ends it.
 */
export async function showAiPhotoTaskSubmittedDialog(imageUrl: string): Promise<boolean | null> {
  const result = await showCommonBottomDialog<boolean>({
    barrierDismissible: false,
    enableDrag: false,
    dismissible: false,
    trackPopupName: null,
    builder: (sheet) => (
      <div className="zuno-task-submitted" data-testid="ai-photo-task-submitted-dialog">
        <div className="zuno-task-submitted-header">
          作品制作中
          <button
            type="button"
            className="zuno-task-submitted-close"
            aria-label="关闭"
            onClick={() => sheet.close(false)}
          >
            <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden>
              <path d="M9 9l10 10M19 9L9 19" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <div className="zuno-task-submitted-image">
          {imageUrl.trim() === "" ? null : (
            <CommonImage url={imageUrl} fit="cover" width={168} height={214} />
          )}
        </div>
        <div className="zuno-task-submitted-line">作品努力制作中，您可继续浏览其他内容</div>
        <ZunoThemeButton.aiPhoto text="知道了" onTap={() => sheet.close(true)} />
      </div>
    ),
  });
  if (result === true) await new Promise((resolve) => setTimeout(resolve, sheetCloseMs));
  return result;
}

export const archiveTrainingPopupName = "档案训练弹窗";
const trainingMessage = "AI形象训练中\n已提交至云端处理，即将自动返回";
const trainingButton = "完成";
const trainingSeconds = 5;

function ArchiveTrainingDialog({ close }: { close: () => void }) {
  const [remaining, setRemaining] = useState(trainingSeconds);
  const remainingRef = useRef(trainingSeconds);
  useEffect(() => {
    const timer = setInterval(() => {
      if (remainingRef.current <= 1) {
        clearInterval(timer);
        close();
        return;
      }
      remainingRef.current -= 1;
      setRemaining(remainingRef.current);
    }, 1000);
    return () => clearInterval(timer);
  }, [close]);
  return (
    <div className="zuno-archive-training" data-testid="archive-training-dialog">
      <div className="zuno-archive-training-message">{trainingMessage}</div>
      <button
        type="button"
        className="zuno-archive-training-button"
        onClick={() => {
          PopupTrack.action(trainingButton, archiveTrainingPopupName);
          close();
        }}
      >
        {`${trainingButton}(${remaining}s)`}
      </button>
    </div>
  );
}

/**
 * "AI形象训练中" after an archive was saved with new photos: closes itself after five seconds or on
 * "完成"; not by the barrier or the back action. Completes once closed and `onDismissed` has run.
 */
export async function showArchiveTrainingDialog(onDismissed?: () => void | Promise<void>): Promise<void> {
  PopupTrack.view(archiveTrainingPopupName);
  const handle = openBlockingCenterDialog("AI形象训练中", (close) => <ArchiveTrainingDialog close={close} />);
  await handle.result;
  await onDismissed?.();
}

export interface ArchiveCreateCostBadgeProps {
  freeCreateCount: number;
  creditCost: number;
  memberDiscountRate: number;
}

/** What creating an archive costs: "限免N次" while free creations remain, else the points price. */
export function ArchiveCreateCostBadge({
  freeCreateCount,
  creditCost,
  memberDiscountRate,
}: ArchiveCreateCostBadgeProps) {
  return (
    <span className="zuno-archive-cost-badge" data-testid="archive-create-cost-badge">
      {freeCreateCount >= 1 ? (
        `限免${freeCreateCount}次`
      ) : (
        <AiPhotoCreditPriceText
          price={creditCost}
          memberRate={memberDiscountRate}
          spacing={4 * DesignScaleUtils.scale}
          style={{ fontSize: 11, color: "#333", fontWeight: 500 }}
          strikeStyle={{ color: "#888" }}
          memberStyle={{ color: "#ff6a00" }}
        />
      )}
    </span>
  );
}
