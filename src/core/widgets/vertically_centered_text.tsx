/*
 * Renders text in a block span whose line height equals the font size; `maxLines` chooses between
 * free wrapping, one unbroken line and a clamp to several lines.
 */
import type { CSSProperties } from "react";

export interface VerticallyCenteredTextProps {
  text: string;
  style?: CSSProperties;
  textAlign?: CSSProperties["textAlign"];
  maxLines?: number;
  overflow?: "ellipsis" | "clip" | "visible";
  className?: string;
}

/** One-style text whose lines are exactly as high as the font, glyphs in the vertical middle. */
export function VerticallyCenteredText({
  text,
  style,
  textAlign,
  maxLines,
  overflow,
  className,
}: VerticallyCenteredTextProps) {
  // `lineHeight` and `textAlign` follow the spread, so they win over `style`; even an omitted
  // `textAlign` replaces the one in `style`.
  const box: CSSProperties = { display: "block", margin: 0, ...style, lineHeight: 1, textAlign };
  if (maxLines === 1) {
    // Excess text is hidden whatever `overflow` says; that prop only picks the `textOverflow`
    // value.
    Object.assign(box, { whiteSpace: "nowrap", overflow: "hidden", textOverflow: overflow ?? "clip" });
  } else if (maxLines !== undefined && maxLines > 1) {
    Object.assign(box, {
      display: "-webkit-box",
      WebkitBoxOrient: "vertical",
      WebkitLineClamp: maxLines,
      overflow: "hidden",
      textOverflow: overflow ?? "clip",
    });
  }
  return (
    <span className={className} style={box}>
      {text}
    </span>
  );
}
