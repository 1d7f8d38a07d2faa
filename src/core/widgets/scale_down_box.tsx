import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

/**
 * One line that shrinks to fit its box instead of overflowing it, and never grows: the content is laid
 * out at its natural width and scaled down when that is wider than the box.
 */
export function ScaleDownBox({
  children,
  align = "center",
  className,
  style,
  testId,
}: {
  children: ReactNode;
  align?: "left" | "center";
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return;
    const measure = () => {
      const available = outer.clientWidth;
      const natural = inner.scrollWidth;
      setScale(available > 0 && natural > available ? available / natural : 1);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  });
  return (
    <div
      ref={box}
      className={className}
      style={{
        ...style,
        display: "flex",
        justifyContent: align === "left" ? "flex-start" : "center",
        minWidth: 0,
      }}
      data-testid={testId}
    >
      <div
        ref={content}
        style={{
          display: "inline-flex",
          alignItems: "center",
          whiteSpace: "nowrap",
          flexShrink: 0,
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: align === "left" ? "left center" : "center",
        }}
      >
        {children}
      </div>
    </div>
  );
}
