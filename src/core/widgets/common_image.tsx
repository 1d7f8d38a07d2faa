import {
  type CSSProperties,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useOwnedController } from "@core/state/use_owned_controller";
import type { BoxFit } from "@generated/asset_gen_image";
import { ImageUrlExtension } from "./image_url_extension";
import { LazyImageRootContext, whenNearViewport } from "./lazy_image_observer";
import "./common_image.css";

export type CommonImageLoadState = "loading" | "completed" | "failed";

/** A picture hidden and shown again while still loading gets this long before it is restarted. */
export const stallRestartMs = 5000;

/**
 * When a picture's load is restarted. A load that fails or stalls while its page is visible is left
 * alone; one that failed while the page was hidden restarts on the first frame after it is shown again,
 * and one still loading then gets `stallRestartMs` more before it restarts.
 */
export class CommonImageRetryPolicy {
  state: CommonImageLoadState | null = null;
  retryWhenVisible = false;
  retryScheduled = false;
  mounted = true;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    public visible: boolean,
    private readonly reload: () => void,
    private readonly afterNextFrame: (callback: () => void) => void = (callback) =>
      void requestAnimationFrame(() => callback()),
  ) {}

  /** What the image view reports on each build. */
  report(state: CommonImageLoadState): void {
    this.state = state;
    if (state === "completed") {
      this.retryWhenVisible = false;
      this.cancelStall();
    } else if (state === "failed") {
      this.considerFailedRestart();
    }
  }

  addressChanged(): void {
    this.state = null;
    this.retryWhenVisible = false;
    this.cancelStall();
  }

  setVisible(visible: boolean): void {
    const was = this.visible;
    this.visible = visible;
    if (was && !visible) {
      this.retryWhenVisible = true;
      this.cancelStall();
    } else if (!was && visible) {
      this.considerFailedRestart();
      this.considerStalledRestart();
    }
  }

  private failedRestartWanted(): boolean {
    return this.retryWhenVisible && this.visible && this.state === "failed";
  }

  private considerFailedRestart(): void {
    if (!this.failedRestartWanted() || this.retryScheduled) return;
    this.retryScheduled = true;
    this.afterNextFrame(() => {
      this.retryScheduled = false;
      if (!this.mounted || !this.failedRestartWanted()) return;
      this.retryWhenVisible = false;
      this.cancelStall();
      this.reload();
    });
  }

  private considerStalledRestart(): void {
    if (!this.retryWhenVisible || this.state !== "loading") return;
    this.cancelStall();
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      if (!this.mounted || !this.visible || !this.retryWhenVisible || this.state !== "loading") return;
      this.retryWhenVisible = false;
      this.reload();
    }, stallRestartMs);
  }

  cancelStall(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  dispose(): void {
    this.mounted = false;
    this.cancelStall();
  }
}

export interface CommonImageProps {
  url: string;
  fit?: BoxFit;
  /** CSS object-position; centred by default. */
  alignment?: string;
  /** None: the picture's own extent on that axis. */
  width?: number | string | null;
  height?: number | string | null;
  /** Shown while loading; none is an empty box. */
  placeholder?: ReactNode;
  /** Shown after a failed load; none is an empty box. */
  errorView?: ReactNode;
  /** Loads the 512×512 thumbnail form of `url`. */
  useThumbnail?: boolean;
  /** A new address always starts a new image view, which shows the placeholder until it has loaded. */
  gaplessPlayback?: boolean;
  /** Whether the page showing the picture is visible; only its changes matter. */
  visible?: boolean;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

function imageSize(box: number | string | null | undefined): string | undefined {
  return box === null || box === undefined ? undefined : "100%";
}

/**
 * The one view for pictures from the network: loads when it comes near the visible part of its list
 * (the browser's caches keep it), shows the placeholder while loading and the error view after a failure,
 * and restarts loads that broke while its page was hidden.
 */
export function CommonImage({
  url,
  fit = "cover",
  alignment = "center",
  width,
  height,
  placeholder,
  errorView,
  useThumbnail = true,
  gaplessPlayback = false,
  visible = false,
  alt = "",
  className,
  style,
  testId,
}: CommonImageProps) {
  const address = useThumbnail ? ImageUrlExtension.thumbnailUrl(url) : url;
  const root = useContext(LazyImageRootContext);
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [generation, setGeneration] = useState(0);
  const [loadState, setLoadState] = useState<CommonImageLoadState | null>(null);
  const [loadedAddress, setLoadedAddress] = useState(address);
  const policy = useOwnedController(
    () =>
      new CommonImageRetryPolicy(visible, () => {
        // A new image view of the same address, loading from the start.
        setGeneration((g) => g + 1);
        setLoadState("loading");
        policy.report("loading");
      }),
  );

  // A new address forgets the old load at once, before anything of it is drawn.
  if (loadedAddress !== address) {
    setLoadedAddress(address);
    setLoadState(null);
  }

  const report = (state: CommonImageLoadState) => {
    setLoadState(state);
    policy.report(state);
  };

  // Layout effects: they run before the browser can report the new picture's load.
  const firstAddress = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each new address.
  useLayoutEffect(() => {
    if (firstAddress.current) {
      firstAddress.current = false;
      return;
    }
    policy.addressChanged();
  }, [policy, address]);

  useEffect(() => {
    policy.setVisible(visible);
  }, [policy, visible]);

  useEffect(() => {
    const element = box.current;
    if (near || !element) return;
    return whenNearViewport(element, root, () => setNear(true));
  }, [near, root]);

  // Each new image view starts out loading.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each new address.
  useLayoutEffect(() => {
    if (!near) return;
    setLoadState((state) => state ?? "loading");
    if (policy.state === null) policy.report("loading");
  }, [near, address, policy]);

  const completed = loadState === "completed";
  const fitWidth = fit === "fitWidth";
  const imageStyle: CSSProperties = {
    display: completed ? "block" : "none",
    width: fitWidth ? "100%" : imageSize(width),
    height: fitWidth ? "auto" : imageSize(height),
    objectFit: fitWidth ? undefined : fit,
    objectPosition: alignment,
  };

  return (
    <div
      ref={box}
      className={["zuno-common-image", className].filter(Boolean).join(" ")}
      style={{ width: width ?? undefined, height: height ?? undefined, ...style }}
      data-testid={testId}
      data-load-state={loadState ?? "idle"}
    >
      {near ? (
        <img
          key={gaplessPlayback ? `${address}#${generation}` : generation}
          src={address}
          alt={alt}
          decoding="async"
          draggable={false}
          style={imageStyle}
          onLoad={() => report("completed")}
          onError={() => report("failed")}
        />
      ) : null}
      {completed ? null : loadState === "failed" ? errorView : placeholder}
    </div>
  );
}
