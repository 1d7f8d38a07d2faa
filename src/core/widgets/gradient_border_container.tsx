import type { CSSProperties, ReactNode } from "react";

export interface GradientBorderContainerProps {
  children: ReactNode;
  /** A CSS linear-gradient(). */
  gradient: string;
  borderWidth: number;
  /** Corner radii in CSS form, or one radius. */
  borderRadius: number | string;
  backgroundColor?: string;
  style?: CSSProperties;
  className?: string;
}

/** A box with a gradient stroke drawn just inside its edge, over the child. */
export function GradientBorderContainer({
  children,
  gradient,
  borderWidth,
  borderRadius,
  backgroundColor,
  style,
  className,
}: GradientBorderContainerProps) {
  return (
    <div
      className={className}
      style={{ position: "relative", borderRadius, backgroundColor, boxSizing: "border-box", ...style }}
    >
      {children}
      {borderWidth > 0 ? (
        <span
          aria-hidden
          data-testid="gradient-border"
          style={{
            position: "absolute",
            inset: 0,
            borderRadius,
            padding: borderWidth,
            background: gradient,
            // Only the padding ring of the gradient stays: the content box is cut out.
            mask: "linear-gradient(#000 0 0) content-box exclude, linear-gradient(#000 0 0)",
            WebkitMask: "linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0)",
            WebkitMaskComposite: "xor",
            pointerEvents: "none",
          }}
        />
      ) : null}
    </div>
  );
}
