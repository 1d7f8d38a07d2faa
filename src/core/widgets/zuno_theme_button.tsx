/*
 * Draws the app's pill-shaped buttons: a filled one, a preset of it for the AI photo pages and an
 * outlined one. Whether a button is active is worked out from its props on each render, and that
 * one value sets the look, the disabled state and, for the filled button, the click handler.
 * Nothing is kept between renders. Text labels go through VerticallyCenteredText on one line with
 * an ellipsis.
 */
import type { CSSProperties, ReactNode } from "react";
import { VerticallyCenteredText } from "./vertically_centered_text";
import "./zuno_buttons.css";

type Size = number | string;

/**
 * Infinity has no CSS length, so it becomes "100%"; other numbers reach React as pixels, and
 * strings such as "50%" pass through unchanged.
 */
function cssSize(value: Size | undefined): string | number | undefined {
  if (value === Number.POSITIVE_INFINITY) return "100%";
  return value;
}

export interface ZunoThemeButtonProps {
  text: string;
  /** Infinity = as wide as allowed. */
  width?: Size;
  height: number;
  fontSize: number;
  /**
   * True by default, but not enough alone: without `onTap` the button is still disabled.
   */
  enabled?: boolean;
  /** None = a pill (half the height). */
  borderRadius?: number;
  borderColor?: string;
  /**
   * Zero or a negative number gives no border.
   */
  borderWidth?: number;
  /**
   * Used only when the gradient is not drawn, which includes the inactive state; white if left
   * out.
   */
  textColor?: string;
  backgroundColor?: string;
  /**
   * Translucent grey if left out.
   */
  disabledBackgroundColor?: string;
  /**
   * Takes effect only while the button is active.
   */
  gradientText?: boolean;
  padding?: CSSProperties["padding"];
  onTap?: () => void;
  className?: string;
  testId?: string;
}

/** The filled theme button, by default black with the green-to-yellow gradient label. */
export function ZunoThemeButton({
  text,
  width = Number.POSITIVE_INFINITY,
  height,
  fontSize,
  enabled = true,
  borderRadius,
  borderColor,
  borderWidth = 0,
  textColor,
  backgroundColor = "#000000",
  disabledBackgroundColor,
  gradientText = true,
  padding = 0,
  onTap,
  className,
  testId,
}: ZunoThemeButtonProps) {
  // The background, label, disabled attributes and click handler all derive from this, so they
  // cannot disagree.
  const active = enabled && onTap !== undefined;
  // With height 42 and no `borderRadius`, the radius is 21. An explicit 0 is kept, because `??`
  // replaces only null and undefined.
  const style: CSSProperties = {
    width: cssSize(width),
    height,
    borderRadius: borderRadius ?? height / 2,
    backgroundColor: active ? backgroundColor : (disabledBackgroundColor ?? "rgba(144, 144, 144, 0.459)"),
    borderWidth: borderWidth > 0 ? borderWidth : 0,
    borderColor: borderColor ?? "transparent",
    padding,
  };
  const gradient = active && gradientText;
  return (
    <button
      type="button"
      className={["zuno-button", className].filter(Boolean).join(" ")}
      style={style}
      disabled={!active}
      aria-disabled={!active}
      data-testid={testId}
      onClick={active ? onTap : undefined}
    >
      <VerticallyCenteredText
        className={gradient ? "zuno-button-label zuno-gradient-text" : "zuno-button-label"}
        text={text}
        maxLines={1}
        overflow="ellipsis"
        textAlign="center"
        style={{ fontSize, fontWeight: 500, color: gradient ? "#ffffff" : (textColor ?? "#ffffff") }}
      />
    </button>
  );
}

export interface ZunoThemeAiPhotoButtonProps {
  text: string;
  onTap?: () => void;
  enabled?: boolean;
  borderRadius?: number;
  disabledBackgroundColor?: string;
  fontSize?: number;
  height?: number;
  testId?: string;
}

/** The variant of the AI photo pages: full width, a thin green border. */
function ZunoThemeAiPhotoButton({
  text,
  onTap,
  enabled = true,
  borderRadius,
  disabledBackgroundColor,
  fontSize = 14,
  height = 48,
  testId,
}: ZunoThemeAiPhotoButtonProps) {
  // Border, fill, width and gradient are fixed here; an omitted `borderRadius` or
  // `disabledBackgroundColor` passes on as undefined, so ZunoThemeButton's own fallbacks apply.
  return (
    <ZunoThemeButton
      text={text}
      onTap={onTap}
      enabled={enabled}
      width={Number.POSITIVE_INFINITY}
      height={height}
      fontSize={fontSize}
      borderRadius={borderRadius}
      borderWidth={1}
      borderColor="rgba(169, 255, 77, 0.302)"
      backgroundColor="#000000"
      disabledBackgroundColor={disabledBackgroundColor}
      gradientText
      padding={0}
      testId={testId}
    />
  );
}

// Runs when the module loads and makes the variant usable as `<ZunoThemeButton.aiPhoto />` without
// a separate export.
ZunoThemeButton.aiPhoto = ZunoThemeAiPhotoButton;

export interface ZunoThemeOutlineButtonProps {
  width?: Size;
  height: number;
  /**
   * Also the accessible name when `semanticsLabel` is missing, even if `child` is what shows.
   */
  text?: string;
  /**
   * Shown in place of `text` when both are given.
   */
  child?: ReactNode;
  /**
   * The only switch for the active state, as there is no `enabled` here: leaving it out disables
   * the button and halves its opacity.
   */
  onTap?: () => void;
  semanticsLabel?: string;
  backgroundColor?: string;
  testId?: string;
}

/** The outline button: grey hairline border, dark label; half opacity while it cannot be pressed. */
export function ZunoThemeOutlineButton({
  width = Number.POSITIVE_INFINITY,
  height,
  text,
  child,
  onTap,
  semanticsLabel,
  backgroundColor = "transparent",
  testId,
}: ZunoThemeOutlineButtonProps) {
  // Thrown while rendering, so a button with no content fails at once. Only undefined counts as
  // missing: an empty `text` or a null `child` passes, and a null `child` falls back to the text
  // label.
  if (text === undefined && child === undefined) {
    throw new Error("ZunoThemeOutlineButton needs a text or a child");
  }
  const active = onTap !== undefined;
  return (
    <button
      type="button"
      className="zuno-button"
      style={{
        width: cssSize(width),
        height,
        backgroundColor,
        borderWidth: 1,
        borderColor: "#eeeeee",
        borderRadius: height / 2,
        opacity: active ? 1 : 0.5,
      }}
      disabled={!active}
      aria-disabled={!active}
      aria-label={semanticsLabel ?? text}
      data-testid={testId}
      onClick={onTap}
    >
      {child ?? (
        <VerticallyCenteredText
          className="zuno-button-label"
          text={text ?? ""}
          maxLines={1}
          overflow="ellipsis"
          textAlign="center"
          style={{ color: "#242a36", fontSize: 16, fontWeight: 400 }}
        />
      )}
    </button>
  );
}
