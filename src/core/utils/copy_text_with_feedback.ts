import { AppL10n } from "../../l10n/app_l10n";
import { NativeChannel } from "../channel/native_channel";
import { AppToast } from "../widgets/app_toast";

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
  await writeClipboard(text);
  let showToast: boolean;
  try {
    showToast = await NativeChannel.shouldShowCopyToast();
  } catch {
    showToast = true;
  }
  if (showToast) await AppToast.show(AppL10n.current.copied);
}
