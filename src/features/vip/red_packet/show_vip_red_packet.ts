import { NativeChannel } from "@core/channel/native_channel";
import { RedPacketEvents } from "./red_packet_events";
import { warnRedPacket } from "./red_packet_log";
import { RedPacketResource } from "./red_packet_resource";

/** A point on the screen in logical (CSS) pixels. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** The screen that asks: the offer and the dialog stop once it has left. */
export interface RedPacketContext {
  isMounted(): boolean;
}

/** What the host's dialog is laid out and timed with, besides the file, the session and the target. */
export const redPacketDialogLayout = {
  thumbnailAsset: "assets/images/vip/red_packet_thumbnail.png",
  ticketAsset: "assets/images/vip/red_packet_ticket.png",
  collapseMillis: 300,
  flightMillis: 400,
  flightIntervalMillis: 50,
  flightCount: 10,
  thumbnailWidthFactor: 0.36,
  ticketWidthFactor: 0.192,
  thumbnailAspectRatio: 405 / 426,
  ticketAspectRatio: 216 / 234,
  useButtonTopFactor: 1.3066666666666666,
  useButtonWidthFactor: 0.42,
  useButtonHeightFactor: 0.15,
  useLabel: "立即使用",
  startFrame: 10,
  loopStartFrame: 46,
  openingStartFrame: 80,
  endFrame: -1,
  contentRevealProgress: 0.02,
  contentAnimationMillis: 300,
  contentTopFactor: 0.7146666666666667,
  countdownSeconds: 600,
  title: "恭喜获得",
} as const;

const countdownLabel = "限时红包 剩余时间";
const openLabel = "打开红包";

/** The top safe-area inset the page is laid out with, in logical pixels. */
function topSafeAreaInset(): number {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none";
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(inset) ? inset : 0;
}

/** Without a target the tickets fly to the top right corner, 24 in from the edge and the top inset. */
export function defaultRedPacketTarget(): ScreenPoint {
  return { x: window.innerWidth - 24, y: topSafeAreaInset() + 24 };
}

export function redPacketDialogArguments(
  filePath: string,
  sessionId: number,
  target: ScreenPoint,
  pixelRatio: number,
  amount: string,
): Record<string, unknown> {
  const { title, ...layout } = redPacketDialogLayout;
  return {
    filePath,
    sessionID: sessionId,
    targetX: target.x * pixelRatio,
    targetY: target.y * pixelRatio,
    ...layout,
    title,
    amount,
    countdownLabel,
    openLabel,
  };
}

/**
 * Asks the host to show the red-packet dialog and waits until it is closed: true when it was shown,
 * false when nothing was shown or the host failed. The host's opening and collect events reach the
 * callbacks while the dialog is open.
 */
export async function showVipRedPacket(
  context: RedPacketContext,
  amount: string,
  options: { targetPoint?: ScreenPoint; onCollectStarted?: () => void; onOpened?: () => void } = {},
): Promise<boolean> {
  const target = options.targetPoint ?? defaultRedPacketTarget();
  if (!Number.isFinite(target.x) || !Number.isFinite(target.y)) {
    throw new RangeError(`Invalid argument (targetPoint): ${JSON.stringify(target)}`);
  }
  const filePath = await RedPacketResource.getLocalPath();
  if (filePath === null || !context.isMounted()) return false;
  const sessionId = RedPacketEvents.register({
    onCollectStarted: options.onCollectStarted,
    onOpened: options.onOpened,
  });
  const args = redPacketDialogArguments(filePath, sessionId, target, window.devicePixelRatio || 1, amount);
  try {
    await NativeChannel.channel.invokeMethod("showRedPacketDialog", args);
  } catch (error) {
    warnRedPacket("native dialog failed", error);
    RedPacketEvents.unregister(sessionId);
    return false;
  }
  RedPacketEvents.unregister(sessionId);
  return true;
}
