import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { PageStack } from "@core/navigation/page_stack";
import { AssetGenImage, type BoxFit } from "@generated/asset_gen_image";
import { AppL10n } from "@l10n/app_l10n";
import { applySystemUiOverlayStyle, darkStatusBarStyle, type SystemUiOverlayStyle } from "./system_chrome";
import "./common_page.css";

const backIconAsset = new AssetGenImage("assets/images/mine/ic_title_back.png", { width: 72, height: 72 });

const defaultTitleStyle: CSSProperties = { color: "#333333", fontSize: 16, fontWeight: 600 };

function popPage(): void {
  void PageStack.instance.pop();
}

function isTransparent(color: string): boolean {
  const c = color.replace(/\s+/g, "").toLowerCase();
  return (
    c === "transparent" ||
    /^rgba\(.*,0(\.0+)?\)$/.test(c) ||
    /^#[0-9a-f]{6}00$/.test(c) ||
    /^#[0-9a-f]{3}0$/.test(c)
  );
}

export interface CommonAppBarProps {
  title?: string | null;
  titleStyle?: CSSProperties;
  actions?: ReactNode;
  backIcon?: ReactNode;
  backOnTap?: () => void;
  backgroundColor?: string;
  overlay?: boolean;
}

/** The common app bar: back icon, centred one-line title, actions at the right; 44 high under the status bar. */
export function CommonAppBar({
  title,
  titleStyle,
  actions,
  backIcon,
  backOnTap,
  backgroundColor = "#ffffff",
  overlay = false,
}: CommonAppBarProps) {
  return (
    <header
      className={overlay ? "zuno-app-bar overlay" : "zuno-app-bar"}
      style={{ backgroundColor }}
      data-testid="app-bar"
    >
      <button
        type="button"
        className="zuno-app-bar-back"
        aria-label={AppL10n.current.commonBack}
        data-testid="app-bar-back"
        onClick={(event) => {
          event.stopPropagation();
          (backOnTap ?? popPage)();
        }}
      >
        {backIcon ?? backIconAsset.image({ width: 24, height: 24, excludeFromSemantics: true })}
      </button>
      <h1 className="zuno-app-bar-title" style={{ margin: 0, ...defaultTitleStyle, ...titleStyle }}>
        {title ?? ""}
      </h1>
      <div className="zuno-app-bar-actions">{actions}</div>
    </header>
  );
}

export interface CommonPageProps {
  children: ReactNode;
  title?: string | null;
  titleStyle?: CSSProperties;
  actions?: ReactNode;
  backIcon?: ReactNode;
  backOnTap?: () => void;
  isShowBar?: boolean;
  barBackgroundColor?: string;
  backgroundColor?: string;
  /** A CSS gradient filling the whole page behind the body. */
  backgroundGradient?: string;
  /** A picture pinned to the top of the page behind the body, full width (an asset or its path). */
  backgroundImageName?: AssetGenImage | string;
  backgroundImageFit?: BoxFit;
  safeAreaTop?: boolean;
  safeAreaBottom?: boolean;
  /** Default: exactly when the bar's background is fully transparent. */
  extendBodyBehindAppBar?: boolean;
  /** The web view resizes itself above the keyboard; kept for callers that state it. */
  resizeToAvoidBottomInset?: boolean;
  systemOverlayStyle?: SystemUiOverlayStyle;
  className?: string;
  testId?: string;
}

// Taps that a control takes for itself leave the keyboard alone.
const controls =
  "input, textarea, select, button, a, [role='button'], [contenteditable='true'], [contenteditable='']";

/** The frame of almost every page: status-bar style, app bar, background layers, safe areas. */
export function CommonPage({
  children,
  title,
  titleStyle,
  actions,
  backIcon,
  backOnTap,
  isShowBar = true,
  barBackgroundColor = "#ffffff",
  backgroundColor = "#ffffff",
  backgroundGradient,
  backgroundImageName,
  backgroundImageFit = "fitWidth",
  safeAreaTop = true,
  safeAreaBottom = true,
  extendBodyBehindAppBar,
  systemOverlayStyle,
  className,
  testId,
}: CommonPageProps) {
  const pageRef = useRef<HTMLDivElement>(null);
  const overlayStyle = systemOverlayStyle ?? darkStatusBarStyle;

  useLayoutEffect(() => {
    applySystemUiOverlayStyle(overlayStyle);
  }, [overlayStyle]);

  const extend = extendBodyBehindAppBar ?? isTransparent(barBackgroundColor);
  const barUnderBody = isShowBar && extend;

  // Under a bar the body still starts below it; only the backgrounds run underneath.
  let topInset = "";
  if (safeAreaTop) {
    if (!isShowBar) topInset = "inset-top";
    else if (extend) topInset = "inset-top-bar";
  }
  const bodyClass = ["zuno-page-body", topInset, safeAreaBottom ? "inset-bottom" : ""]
    .filter(Boolean)
    .join(" ");

  const bar = isShowBar ? (
    <CommonAppBar
      title={title}
      titleStyle={titleStyle}
      actions={actions}
      backIcon={backIcon}
      backOnTap={backOnTap}
      backgroundColor={barBackgroundColor}
      overlay={barUnderBody}
    />
  ) : null;

  return (
    <div
      ref={pageRef}
      className={["zuno-page", className].filter(Boolean).join(" ")}
      style={{ backgroundColor }}
      data-testid={testId}
      onClick={(event) => {
        const target = event.target as Element;
        if (target.closest(controls)) return;
        if (pageRef.current) CommonPage.hideKeyboard(pageRef.current);
      }}
    >
      {barUnderBody ? null : bar}
      <div className="zuno-page-stack">
        {backgroundGradient ? (
          <div className="zuno-page-background" style={{ background: backgroundGradient }} />
        ) : null}
        {backgroundImageName ? (
          <div className="zuno-page-background-image">
            {(typeof backgroundImageName === "string"
              ? new AssetGenImage(backgroundImageName)
              : backgroundImageName
            ).image({ fit: backgroundImageFit, excludeFromSemantics: true })}
          </div>
        ) : null}
        <div className={bodyClass}>{children}</div>
      </div>
      {barUnderBody ? bar : null}
    </div>
  );
}

/** Takes the focus away from a field inside the scope, which closes the keyboard. */
CommonPage.hideKeyboard = (scope: Element): void => {
  const focused = document.activeElement;
  if (!focused || focused === scope || !scope.contains(focused)) return;
  if (focused instanceof HTMLElement) focused.blur();
};
