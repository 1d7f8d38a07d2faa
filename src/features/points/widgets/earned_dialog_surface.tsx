import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import type { ModalControls } from "@core/widgets/imperative_modal";
import { useAppLocalizations } from "@l10n/app_l10n";
import "./earned_dialog_surface.css";

/**
 * The frame of the reward dialogs: a black barrier at 0.68 that closes the dialog with no result when
 * tapped, and a box that enters from 0.2 scale with an overshoot and fades in over its first 42 %.
 */
export function EarnedDialogSurface<T>({
  controls,
  width,
  height,
  liftY,
  label,
  testId,
  children,
}: {
  controls: ModalControls<T>;
  width: number;
  height: number;
  /** How far the box sits above the centre of the screen. */
  liftY: number;
  label: string;
  testId: string;
  children: ReactNode;
}) {
  const { visible, close, afterClose } = controls;
  const shown = useRef(false);
  // The fade-out may end without a transition event (reduced motion, a hidden page): finish anyway.
  useEffect(() => {
    if (visible) {
      shown.current = true;
      return;
    }
    if (!shown.current) return;
    const timer = setTimeout(afterClose, 200);
    return () => clearTimeout(timer);
  }, [visible, afterClose]);
  const box: CSSProperties = { width, height, top: -liftY };
  return (
    <div
      className={visible ? "zuno-earned-barrier shown" : "zuno-earned-barrier"}
      onClick={(event) => {
        if (event.target === event.currentTarget) close(null);
      }}
      onTransitionEnd={(event) => {
        if (event.target === event.currentTarget && !visible) afterClose();
      }}
      data-testid={`${testId}-barrier`}
    >
      <div className="zuno-earned-box" style={box} role="dialog" aria-label={label} data-testid={testId}>
        {children}
      </div>
    </div>
  );
}

/** The close icon at the top right of a reward dialog. */
export function EarnedDialogCloseButton({ onTap, style }: { onTap: () => void; style?: CSSProperties }) {
  const l10n = useAppLocalizations();
  return (
    <button
      type="button"
      className="zuno-earned-close"
      aria-label={l10n.rewardDialogClose}
      style={style}
      onClick={onTap}
    >
      <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
        <circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.28)" />
        <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** The underlined text link under the theme button. */
export function EarnedDialogLink({
  text,
  onTap,
  style,
}: {
  text: string;
  onTap: () => void;
  style?: CSSProperties;
}) {
  return (
    <button type="button" className="zuno-earned-link" style={style} onClick={onTap}>
      {text}
    </button>
  );
}
