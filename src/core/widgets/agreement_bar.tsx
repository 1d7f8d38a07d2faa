import { type ReactNode, useEffect, useRef } from "react";
import { AppL10n } from "@l10n/app_l10n";
import { showCommonPromptDialog } from "./common_dialogs";
import "./agreement_bar.css";

function AgreementCheckbox({ isChecked }: { isChecked: boolean }) {
  return (
    <span className={isChecked ? "zuno-agreement-checkbox checked" : "zuno-agreement-checkbox"}>
      <svg width="9" height="9" viewBox="0 0 9 9" aria-hidden style={{ opacity: isChecked ? 1 : 0 }}>
        <path
          d="M1.6 4.6 3.7 6.6 7.4 2.6"
          fill="none"
          stroke="#fff"
          strokeWidth="1.3"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

// Left, right, left, right, settle: segments of weight 1, 2, 2, 2, 1 over the eased progress.
const shakeKeyframes: Keyframe[] = [
  { transform: "translateX(0px)", offset: 0 },
  { transform: "translateX(-9px)", offset: 1 / 8 },
  { transform: "translateX(9px)", offset: 3 / 8 },
  { transform: "translateX(-7px)", offset: 5 / 8 },
  { transform: "translateX(7px)", offset: 7 / 8 },
  { transform: "translateX(0px)", offset: 1 },
];

export interface AgreementBarProps {
  isChecked: boolean;
  onChanged: (checked: boolean) => void;
  /** The sentence with its links, built by the page. */
  text: ReactNode;
  /** Raise it to make the bar shake. */
  shakeTrigger?: number;
}

/** A small circular checkbox and the agreement sentence; the page owns the ticked state. */
export function AgreementBar({ isChecked, onChanged, text, shakeTrigger = 0 }: AgreementBarProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const lastTrigger = useRef(shakeTrigger);
  const animation = useRef<Animation | null>(null);

  useEffect(() => {
    if (shakeTrigger === lastTrigger.current) return;
    lastTrigger.current = shakeTrigger;
    const row = rowRef.current;
    if (!row || typeof row.animate !== "function") return;
    animation.current?.cancel();
    animation.current = row.animate(shakeKeyframes, { duration: 420, easing: "ease-out" });
  }, [shakeTrigger]);

  useEffect(() => () => animation.current?.cancel(), []);

  return (
    <div ref={rowRef} className="zuno-agreement-bar" data-testid="agreement-bar">
      <button
        type="button"
        className="zuno-agreement-tap"
        aria-pressed={isChecked}
        aria-label={AppL10n.current.agreementCheckboxLabel}
        onClick={() => onChanged(!isChecked)}
      >
        <AgreementCheckbox isChecked={isChecked} />
      </button>
      <div className="zuno-agreement-text">{text}</div>
    </div>
  );
}

/** An agreement title in the sentence that opens the agreement; tapping it leaves the box alone. */
export function AgreementLink({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="zuno-agreement-link"
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      {text}
    </button>
  );
}

/** Asks once more for the agreement; true exactly when the user pressed "同意". */
export async function showAgreementConfirmationDialog(
  linkText: string,
  onLinkTap: () => void,
  leadingText: string,
  options: { additionalContent?: ReactNode } = {},
): Promise<boolean> {
  const l10n = AppL10n.current;
  const content = (
    <p
      data-testid="agreement-dialog-text"
      style={{
        margin: 0,
        color: "#666666",
        fontSize: 15,
        fontWeight: 400,
        lineHeight: 1.6,
        textAlign: "left",
      }}
    >
      {leadingText}
      <AgreementLink text={linkText} onTap={onLinkTap} />
      {options.additionalContent}
    </p>
  );
  const result = await showCommonPromptDialog({
    cancelText: l10n.commonCancel,
    confirmText: l10n.commonAgree,
    useRootNavigator: false,
    content,
  });
  return result === true;
}
