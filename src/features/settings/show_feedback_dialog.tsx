import { AppConfigManager } from "../../core/app_config/app_config_manager";
import { CommonPromptDialogText, showCommonPromptDialog } from "../../core/widgets/common_dialogs";
import { CommonImage } from "../../core/widgets/common_image";
import { AppL10n } from "../../l10n/app_l10n";

export const feedbackPopupName = "反馈弹窗";
export const defaultFeedbackMessage = "截图保留二维码添加微信反馈";

export interface FeedbackDialogOptions {
  title?: string;
  message?: string;
  /** Whether the page that asked is still shown; nothing opens once it is gone. */
  isMounted?: () => boolean;
}

/** The help-and-feedback prompt with the configured QR code; completes when it is closed. */
export async function showFeedbackDialog(options: FeedbackDialogOptions = {}): Promise<void> {
  const config = await AppConfigManager.instance.getConfig().catch(() => null);
  if (options.isMounted && !options.isMounted()) return;
  const qrUrl = config?.feedbackQrUrl ?? "";
  await showCommonPromptDialog({
    title: options.title ?? AppL10n.current.commonPromptTitle,
    cancelText: null,
    confirmText: "知道了",
    trackPopupName: feedbackPopupName,
    content: (
      <div data-testid="feedback-dialog">
        {qrUrl === "" ? null : (
          <div style={{ display: "flex", justifyContent: "center", marginBottom: 13 }}>
            <CommonImage url={qrUrl} width={144} height={144} fit="cover" alt="反馈二维码" />
          </div>
        )}
        <CommonPromptDialogText message={options.message ?? defaultFeedbackMessage} />
        <div style={{ height: 1 }} />
      </div>
    ),
  });
}
