import { NativeChannel } from "@core/channel/native_channel";
import { LogUtil } from "@core/log/log_util";
import { AppToast } from "@core/widgets/app_toast";
import { AppL10n } from "@l10n/app_l10n";

async function writeClipboard(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  // Pages served outside a secure context have no Clipboard API.
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.style.position = "fixed";
  field.style.opacity = "0";
  document.body.appendChild(field);
  field.select();
  try {
    if (!document.execCommand("copy")) throw new Error("copy command refused");
  } finally {
    field.remove();
  }
}

/** Copies a text and confirms it with "已复制", unless the host shows its own confirmation. */
export async function copyTextWithFeedback(text: string): Promise<void> {
  if (text === "") return;
  try {
    await writeClipboard(text);
  } catch (error) {
    // A refused clipboard (no permission, no focus) must not pass for a copy.
    LogUtil.w("[Copy] clipboard write failed", { error });
    await AppToast.show(AppL10n.current.copyFailed);
    return;
  }
  let showToast: boolean;
  try {
    showToast = await NativeChannel.shouldShowCopyToast();
  } catch {
    showToast = true;
  }
  if (showToast) await AppToast.show(AppL10n.current.copied);
}
