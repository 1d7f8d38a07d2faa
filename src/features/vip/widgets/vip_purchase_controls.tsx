/*
 * Draws the controls around buying a membership: the purchase button, the renewal terms with their
 * help dialog, and the agreement line with its footer links. The components keep no state: the
 * busy flag, the product and the tick come in as props, and taps go out through callbacks or open
 * a dialog or web page. The button's text is worked out by a separate function from the product,
 * so the owner joins the two. The button knows nothing of the agreement tick, so a rule that links
 * them has to live in the owner.
 */
import { SpinLoading } from "antd-mobile";
import { WebRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { AgreementBar, AgreementLink } from "@core/widgets/agreement_bar";
import { showCommonPromptDialog } from "@core/widgets/common_dialogs";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import { showFeedbackDialog } from "@features/settings/feedback_dialog";
import { AppL10n } from "@l10n/app_l10n";
import type { VipProduct } from "../models/vip_models";
import { vipTexts } from "../vip_texts";
import "./vip_purchase_components.css";

export interface VipPurchaseButtonProps {
  label: string;
  busy: boolean;
  onTap: () => void;
  fontSize: number;
}

/** The full-width purchase button; while busy it takes no taps and shows a spinner. */
export function VipPurchaseButton({ label, busy, onTap, fontSize }: VipPurchaseButtonProps) {
  // When idle, `aria-busy` becomes undefined and React leaves the attribute out instead of writing
  // "false". While busy the button stays in place with an empty text, and the spinner is its
  // sibling, not its child.
  return (
    <div className="zuno-vip-purchase-button" aria-busy={busy || undefined}>
      <ZunoThemeButton.aiPhoto
        text={busy ? "" : label}
        enabled={!busy}
        fontSize={fontSize}
        onTap={onTap}
        testId="vip-purchase-button"
      />
      {busy ? (
        <span className="zuno-vip-purchase-spinner">
          <SpinLoading color="#ffffff" style={{ "--size": "18px" }} aria-label="加载中" />
        </span>
      ) : null}
    </div>
  );
}

/** "免费试用" for a product with a free trial, else "立即开通". */
export function vipPurchaseLabel(product: VipProduct | null): string {
  // A null product makes the optional chain undefined, which counts as false, so the plain label
  // also serves while no product is chosen.
  return product?.freeTrialEligible ? vipTexts.freeTrial : vipTexts.openNow;
}

/** The automatic-renewal help; completes when it is closed. */
export async function showVipAutoRenewHelpDialog(): Promise<void> {
  // The prompt's result is dropped, so a caller learns that the dialog ended but not how.
  await showCommonPromptDialog({
    title: vipTexts.autoRenewHelpTitle,
    cancelText: null,
    confirmText: vipTexts.autoRenewHelpConfirm,
    content: (
      <p className="zuno-prompt-text zuno-vip-help-text" data-testid="vip-auto-renew-help">
        {vipTexts.autoRenewHelpMessage}
      </p>
    ),
  });
}

/** The renewal terms of an auto-renewing product with its help button; nothing for other products. */
export function VipSubscriptionDisclosure({ product }: { product: VipProduct | null }) {
  // For a null product the chain stops before `trim()` is reached, and the text falls back to an
  // empty string.
  const text = product?.autoRenewDisclosure.trim() ?? "";
  // Both conditions must hold: a disclosure of only spaces trims to nothing and is hidden, and so
  // is a text on a product that doesn't renew.
  if (!product?.autoRenewable || text === "") return null;
  return (
    <div className="zuno-vip-disclosure" data-testid="vip-auto-renew-disclosure">
      <span className="zuno-vip-disclosure-text">{text}</span>
      <button
        type="button"
        className="zuno-bare-button zuno-vip-help-button"
        title={vipTexts.autoRenewHelp}
        aria-label={vipTexts.autoRenewHelp}
        onClick={() => void showVipAutoRenewHelpDialog()}
      >
        <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden>
          <circle cx="8" cy="8" r="6.6" fill="none" stroke="#999" strokeWidth="1.2" />
          <path
            d="M6.2 6.2a1.9 1.9 0 1 1 2.6 1.8c-.5.2-.8.6-.8 1.1v.4"
            fill="none"
            stroke="#999"
            strokeWidth="1.2"
            strokeLinecap="round"
          />
          <circle cx="8" cy="11.5" r=".8" fill="#999" />
        </svg>
      </button>
    </div>
  );
}

/**
 * Shared by the link in the agreement line and the one in the footer, so both open the same page.
 */
export function openMembershipAgreement(): void {
  void AppRouter.open(WebRoute.membershipService);
}

export interface VipAgreementProps {
  agreementAccepted: boolean;
  /** The owner flips its own flag. */
  onToggle: () => void;
}

/** "我已阅读并同意《祖诺会员服务协议（含自动续费）》" with its tick box. */
export function VipAgreementBar({ agreementAccepted, onToggle }: VipAgreementProps) {
  // Read at each render, unlike the footer labels below, which are read once when the module
  // loads. The lead sentence and the tick box both call `onToggle`; the link beside them opens the
  // agreement and leaves the tick alone.
  const l10n = AppL10n.current;
  return (
    <div className="zuno-vip-agreement">
      <AgreementBar
        isChecked={agreementAccepted}
        onChanged={() => onToggle()}
        text={
          <>
            <button type="button" className="zuno-bare-button zuno-vip-agreement-lead" onClick={onToggle}>
              {l10n.agreementReadAndAgree}
            </button>
            <AgreementLink text={l10n.webRouteMembershipService} onTap={openMembershipAgreement} />
          </>
        }
      />
    </div>
  );
}

/**
 * The labels double as React keys in the footer, so they must differ from one another.
 */
const footerLinks: readonly { label: string; onTap: () => void }[] = [
  { label: vipTexts.contactUs, onTap: () => void showFeedbackDialog() },
  { label: vipTexts.membershipAgreement, onTap: openMembershipAgreement },
  { label: vipTexts.privacyTerms, onTap: () => void AppRouter.open(WebRoute.privacyPolicy) },
];

/** The agreement line over the contact, agreement and privacy links. */
export function VipAgreementFooter(props: VipAgreementProps) {
  // A separator comes before each link but the first, so three links get two, hidden from screen
  // readers.
  return (
    <div className="zuno-vip-agreement-footer" data-testid="vip-agreement-footer">
      <VipAgreementBar {...props} />
      <div className="zuno-vip-footer-links">
        {footerLinks.map((link, index) => (
          <span key={link.label} className="zuno-vip-footer-item">
            {index > 0 ? (
              <span className="zuno-vip-footer-separator" aria-hidden>
                |
              </span>
            ) : null}
            <button type="button" className="zuno-bare-button zuno-vip-footer-link" onClick={link.onTap}>
              {link.label}
            </button>
          </span>
        ))}
      </div>
    </div>
  );
}
