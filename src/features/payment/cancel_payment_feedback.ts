import { AppConfigManager } from "@core/app_config/app_config_manager";
import { AppStorage } from "@core/storage/app_storage";
import { showFeedbackDialog } from "@features/settings/feedback_dialog";

export const cancelPaymentFeedbackShownKey = "cancel_payment_feedback_dialog_shown";

/**
 * After the first payment the user cancelled, once per installation: the flag is written before anything
 * shows, so an interrupted showing never comes back.
 */
export async function showCancelPaymentFeedbackDialog(
  options: { isMounted?: () => boolean } = {},
): Promise<void> {
  const config = await AppConfigManager.instance.getConfig().catch(() => null);
  if (config && !config.showCancelPaymentFeedbackDialog) return;
  if ((await AppStorage.instance.get(cancelPaymentFeedbackShownKey, "boolean")) === true) return;
  await AppStorage.instance.put(cancelPaymentFeedbackShownKey, true);
  if (options.isMounted && !options.isMounted()) return;
  await showFeedbackDialog({
    title: "免费领会员",
    message: "截图保留二维码进群领取会员",
    isShown: options.isMounted,
  });
}
