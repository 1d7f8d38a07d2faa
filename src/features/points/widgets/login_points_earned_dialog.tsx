import { useEffect, useRef, useSyncExternalStore } from "react";
import { CurrentPageTrack } from "@core/tracker/current_page_track";
import { EarnedDialogTitle } from "@core/widgets/earned_dialog_title";
import { type ModalControls, openModal } from "@core/widgets/imperative_modal";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import { AssetGenImage } from "@generated/asset_gen_image";
import { useAppLocalizations } from "@l10n/app_l10n";
import { EarnedDialogCloseButton, EarnedDialogLink, EarnedDialogSurface } from "./earned_dialog_surface";
import { LoginPointsEarnedDialogResult } from "./login_points_earned_dialog_result";

export { LoginPointsEarnedDialogResult };

export const loginPointsPopupName = "登录奖励弹窗";

const backgroundAsset = new AssetGenImage("assets/images/points/login_points_earned_dialog.png", {
  width: 1125,
  height: 1158,
});
const coinAsset = new AssetGenImage("assets/images/points/point_coin_large.png", { width: 420, height: 420 });

const designWidth = 375;
const designHeight = 386;
const entranceMs = 720;
const pulseMs = 2600;

/** The box width for the space available: never wider than the design nor taller than the space. */
export function loginPointsDialogWidth(availableWidth: number, availableHeight: number): number {
  return Math.min(availableWidth, (availableHeight * designWidth) / designHeight, designWidth);
}

const easeOut = (t: number) => 1 - (1 - t) * (1 - t);
const easeIn = (t: number) => t * t;
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

/** A ripple rises over the first 16 % of its phase, holds, and falls over the last 44 %. */
export function rippleOpacity(phase: number): number {
  return easeOut(clamp01(phase / 0.16)) * (1 - easeIn(clamp01((phase - 0.56) / 0.44)));
}

function withAlpha(rgb: string, alpha: number): string {
  return `rgba(${rgb}, ${clamp01(alpha)})`;
}

/**
 * The halo behind the coin: a soft ring, three ripples, a rim and a glow on the floor. A canvas filter's
 * blur is in the canvas's own pixels, whatever the transform, so `pixelsPerUnit` turns each sigma into them.
 */
function paintGlow(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  entrance: number,
  pulsePhase: number,
  pixelsPerUnit = 1,
) {
  const g = easeOutCubic(entrance);
  if (g <= 0) return;
  const phases = [pulsePhase, (pulsePhase + 1 / 3) % 1, (pulsePhase + 2 / 3) % 1];
  const pulse = Math.max(...phases.map(rippleOpacity));
  const cx = width / 2;
  const cy = 0.53 * height;
  const r = 0.38 * width * (0.98 + 0.035 * pulse);
  const ring = (radius: number, lineWidth: number, color: string, sigma: number) => {
    context.filter = `blur(${sigma * pixelsPerUnit}px)`;
    context.strokeStyle = color;
    context.lineWidth = lineWidth;
    context.beginPath();
    context.arc(cx, cy, radius, 0, Math.PI * 2);
    context.stroke();
  };
  ring(r, 22, withAlpha("255, 249, 218", (g * 16) / 255), 28);
  for (const x of phases) {
    const t = easeOutCubic(x);
    ring(
      r + width * (0.035 + 0.21 * t),
      22 - 8 * t,
      withAlpha("255, 248, 207", (rippleOpacity(x) * g * 30) / 255),
      15 - 7 * t,
    );
  }
  ring(r, 2, withAlpha("255, 251, 225", ((g * 18) / 255) * (0.6 + 0.4 * pulse)), 5);
  context.filter = `blur(${(32 + 10 * pulse) * pixelsPerUnit}px)`;
  context.fillStyle = withAlpha("255, 249, 218", ((g * 18) / 255) * (0.65 + 0.35 * pulse));
  context.beginPath();
  context.ellipse(
    cx,
    0.91 * height,
    (width * (0.72 + 0.07 * pulse)) / 2,
    (height * (0.18 + 0.04 * pulse)) / 2,
    0,
    0,
    Math.PI * 2,
  );
  context.fill();
  context.filter = "none";
}

/** Room around the glow's box: its blurred rings reach beyond it and are not cut off. */
const glowMargin = 200;

/**
 * Canvas pixels per CSS pixel. The glow is all blur (its finest line is 2 wide under a sigma of 5), so a
 * third of a CSS pixel loses nothing seen; at the screen's own resolution its five blurs of a canvas
 * wider than the screen take a software-drawn WebView over a second a frame, and no tap is answered.
 */
const glowCanvasScale = 1 / 3;

/** Grows with the entrance, then pulses without end once the entrance has completed. */
function GlowCanvas({ width, height, boxWidth }: { width: number; height: number; boxWidth: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext("2d");
    if (!element || !context) return;
    const ratio = glowCanvasScale;
    element.width = Math.round((width + 2 * glowMargin) * ratio);
    element.height = Math.round((height + 2 * glowMargin) * ratio);
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      frame = requestAnimationFrame(tick);
      // While another page covers the dialog's page the canvas is not rendered, and the browser then
      // rasterises every drawing at once on the main thread, frame after frame, until the page stops
      // answering: draw only what shows.
      if (element.checkVisibility?.({ visibilityProperty: true }) === false) return;
      const elapsed = now - start;
      const entrance = clamp01(elapsed / (entranceMs * 0.82));
      const pulse = elapsed < entranceMs ? 0 : ((elapsed - entranceMs) % pulseMs) / pulseMs;
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, element.width, element.height);
      context.setTransform(ratio, 0, 0, ratio, glowMargin * ratio, glowMargin * ratio);
      paintGlow(context, width, height, entrance, pulse, ratio);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [width, height]);
  return (
    <canvas
      ref={canvas}
      className="zuno-earned-layer"
      style={{
        width: width + 2 * glowMargin,
        height: height + 2 * glowMargin,
        left: (boxWidth - width) / 2 - glowMargin,
        top: -glowMargin,
      }}
    />
  );
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

const viewportKey = () => `${window.innerWidth}x${window.innerHeight}`;

function useViewport(): { width: number; height: number } {
  const key = useSyncExternalStore(subscribeToResize, viewportKey, () => "375x667");
  const [width, height] = key.split("x").map(Number);
  return { width, height };
}

export interface LoginPointsEarnedDialogProps {
  amount: number;
  onUse: () => void;
  onViewDetails: () => void;
  onClose: () => void;
}

/** The daily login reward: the coin over its glowing halo, "+N", the title, the note and the two choices. */
export function LoginPointsEarnedDialog({
  amount,
  onUse,
  onViewDetails,
  onClose,
}: LoginPointsEarnedDialogProps) {
  const l10n = useAppLocalizations();
  const viewport = useViewport();
  const w = loginPointsDialogWidth(viewport.width, viewport.height);
  const s = w / designWidth;
  const h = designHeight * s;
  return (
    <>
      <GlowCanvas width={w * 1.3} height={h} boxWidth={w} />
      <div className="zuno-earned-layer" style={{ inset: 0 }}>
        {backgroundAsset.image({ width: w, height: h, fit: "fill", excludeFromSemantics: true })}
      </div>
      <div
        className="zuno-earned-layer"
        style={{ left: (w - 140) / 2, top: 12 * s, width: 140, height: 140 }}
      >
        {coinAsset.image({ width: 140, height: 140, excludeFromSemantics: true })}
      </div>
      <div
        className="zuno-earned-text"
        data-testid="login-points-amount"
        style={{
          top: 150 * s,
          fontFamily: "MFLeZhen, sans-serif",
          fontSize: 48,
          lineHeight: 1,
          color: "#f29a00",
          fontWeight: 700,
        }}
      >
        {`+${amount}`}
      </div>
      <div className="zuno-earned-layer" style={{ left: 0, right: 0, top: 212 * s, height: 40 * s }}>
        <EarnedDialogTitle text={l10n.loginPointsEarnedTitle} fontSize={30 * s} />
      </div>
      <div className="zuno-earned-text" style={{ top: 262 * s, fontSize: 13 * s, color: "#8a7a55" }}>
        {l10n.loginPointsEarnedNote}
      </div>
      <div style={{ position: "absolute", left: (w - 220 * s) / 2, top: 292 * s, width: 220 * s }}>
        <ZunoThemeButton text={l10n.rewardDialogUse} height={44 * s} fontSize={16} onTap={onUse} />
      </div>
      <EarnedDialogLink
        text={l10n.loginPointsViewDetails}
        onTap={onViewDetails}
        style={{ top: 344 * s, fontSize: 13 }}
      />
      <EarnedDialogCloseButton
        onTap={onClose}
        style={{ top: 70 * s, right: 30 * s, width: 26 * s, height: 26 * s }}
      />
    </>
  );
}

function LoginPointsEarnedDialogFrame({
  controls,
  amount,
}: {
  controls: ModalControls<LoginPointsEarnedDialogResult>;
  amount: number;
}) {
  const l10n = useAppLocalizations();
  const viewport = useViewport();
  const s = loginPointsDialogWidth(viewport.width, viewport.height) / designWidth;
  const choose = (action: string, result: LoginPointsEarnedDialogResult | null) => () => {
    CurrentPageTrack.trackPopupAction(action, loginPointsPopupName);
    controls.close(result);
  };
  return (
    <EarnedDialogSurface
      controls={controls}
      width={designWidth * s}
      height={designHeight * s}
      liftY={50 * s}
      label={l10n.loginPointsEarnedTitle}
      testId="login-points-dialog"
    >
      <LoginPointsEarnedDialog
        amount={amount}
        onUse={choose("去使用", LoginPointsEarnedDialogResult.use)}
        onViewDetails={choose("查看明细", LoginPointsEarnedDialogResult.viewDetails)}
        onClose={choose("关闭", null)}
      />
    </EarnedDialogSurface>
  );
}

/** Shows the daily login reward over the visible page; resolves with the choice, or null when dismissed. */
export function showLoginPointsEarnedDialog(
  creditAmount: number,
): Promise<LoginPointsEarnedDialogResult | null> {
  CurrentPageTrack.trackPopupView(loginPointsPopupName);
  return openModal<LoginPointsEarnedDialogResult>((controls) => (
    <LoginPointsEarnedDialogFrame controls={controls} amount={creditAmount} />
  )).result;
}
