import { AppConfigManager } from "@core/app_config/app_config_manager";
import { LogUtil } from "@core/log/log_util";
import { CommonPromptDialogText, showCommonPromptDialog } from "@core/widgets/common_dialogs";
import { CommonImage } from "@core/widgets/common_image";
import { settingsTexts } from "./settings_texts";

export interface FeedbackDialogOptions {
  title?: string | null;
  message?: string | null;
  /** Whether the page that asked is still shown once the configuration is there. */
  isShown?: () => boolean;
}

/** The help-and-feedback prompt with the configured feedback QR code; completes when it is closed. */
export async function showFeedbackDialog(options: FeedbackDialogOptions = {}): Promise<void> {
  let qrUrl = "";
  try {
    qrUrl = (await AppConfigManager.instance.getConfig()).feedbackQrUrl.trim();
  } catch (error) {
    LogUtil.w("[FeedbackDialog] configuration not read", { error });
  }
  if (options.isShown && !options.isShown()) return;
  const title = options.title || settingsTexts.feedbackTitle;
  const message = options.message || settingsTexts.feedbackMessage;
  await showCommonPromptDialog({
    title,
    content: (
      <div data-testid="feedback-dialog">
        {qrUrl !== "" ? (
          <div style={{ display: "flex", justifyContent: "center", marginBottom: 13 }}>
            <CommonImage url={qrUrl} width={144} height={144} fit="cover" alt="反馈二维码" />
          </div>
        ) : null}
        <div style={{ textAlign: "left" }}>
          <CommonPromptDialogText message={message} />
        </div>
        <div style={{ height: 1 }} />
      </div>
    ),
    confirmText: settingsTexts.feedbackConfirm,
    cancelText: null,
    trackPopupName: settingsTexts.feedbackPopupName,
  });
}
