import { useSyncExternalStore } from "react";

/** The design is drawn 375 logical pixels wide. */
export const designWidth = 375;

/** What the scaling reads of the page: its width in logical (CSS) pixels. */
export interface MediaQueryContext {
  readonly width: number;
}

function displayWidth(): number {
  if (typeof window === "undefined") return 0;
  const width = window.innerWidth;
  return Number.isFinite(width) ? width : 0;
}

/** Sizes of the 375-wide design scaled to the screen. */
export class DesignScaleUtils {
  private static cachedWidth: number | null = null;

  static get screenWidth(): number {
    const cached = DesignScaleUtils.cachedWidth;
    if (cached !== null && cached > 0) return cached;
    const width = displayWidth();
    if (!(width > 0)) return designWidth;
    DesignScaleUtils.cachedWidth = width;
    return width;
  }

  static get scale(): number {
    return DesignScaleUtils.screenWidth / designWidth;
  }

  static scaleOf(context: MediaQueryContext): number {
    return context.width / designWidth;
  }

  /** Follows rotation and window changes; the application root calls it on every build. */
  static updateFromContext(context: MediaQueryContext): void {
    if (context.width > 0) DesignScaleUtils.cachedWidth = context.width;
  }

  static resetForTests(): void {
    DesignScaleUtils.cachedWidth = null;
  }
}

/** A size of the 375-wide design on this screen. */
export function designPx(value: number): number {
  return value * DesignScaleUtils.scale;
}

export function designPxOf(value: number, context: MediaQueryContext): number {
  return value * DesignScaleUtils.scaleOf(context);
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The page's media-query context, kept current across resizes. */
export function useMediaQueryContext(): MediaQueryContext {
  const width = useSyncExternalStore(subscribeToResize, displayWidth, () => designWidth);
  return { width };
}
