import { AppStorage } from "@core/storage/app_storage";
import type { VipInfo } from "../models/vip_info";
import type { VipProduct } from "../models/vip_models";
import { VipService } from "../vip_service";
import { warnRedPacket } from "./red_packet_log";
import { RedPacketResource } from "./red_packet_resource";
import { type RedPacketContext, type ScreenPoint, showVipRedPacket } from "./show_vip_red_packet";

/** The one product the red packet is about. */
export const redPacketProductId = "zuno_vip_yearly_v2";

/** When a red packet was last opened, in milliseconds since the epoch. */
export const redPacketLastShownAtKey = "vip_red_packet_last_shown_at";

/** A packet may be offered again only when more than this has passed since the last opening. */
export const redPacketCooldownMs = 600_000;

export interface RedPacketOfferOptions {
  amount: string;
  /** Asked again at each step; false stops the offer. */
  canShow: () => boolean;
  context: RedPacketContext;
  onCollectStarted: () => void;
  /** Brings the red-packet product into view and gives where the tickets fly to. */
  prepareTarget: () => Promise<ScreenPoint | null>;
}

export interface RedPacketOfferDependencies {
  storage: Pick<AppStorage, "get" | "put">;
  now: () => number;
  vipInfo: () => VipInfo | null;
  getLocalPath: () => Promise<string | null>;
  show: typeof showVipRedPacket;
}

export const redPacketOfferDependencies: RedPacketOfferDependencies = {
  storage: AppStorage.instance,
  now: () => Date.now(),
  vipInfo: () => VipService.instance.vipInfo,
  getLocalPath: () => RedPacketResource.getLocalPath(),
  show: (...args) => showVipRedPacket(...args),
};

const priceNumber = /-?\d+(?:\.\d+)?/;

/**
 * The timed red-packet promotion over the membership products: whether it may be shown now (membership,
 * the 10-minute cooldown between openings, the animation file, the screen) and what it is worth.
 */
export class RedPacketOffer {
  /** Set while an offer is decided or shown, on any screen. */
  private static busy = false;

  static async tryShow(
    options: RedPacketOfferOptions,
    deps: RedPacketOfferDependencies = redPacketOfferDependencies,
  ): Promise<boolean> {
    const isMember = () => deps.vipInfo()?.isActive === true;
    if (RedPacketOffer.busy || !options.canShow() || isMember()) return false;
    RedPacketOffer.busy = true;
    let cooldownWrite: Promise<void> | null = null;
    const recordOpening = () => {
      if (cooldownWrite) return;
      cooldownWrite = deps.storage.put(redPacketLastShownAtKey, deps.now()).catch((error: unknown) => {
        warnRedPacket("record cooldown failed", error);
      });
    };
    try {
      const stillWanted = () => options.context.isMounted() && options.canShow() && !isMember();
      const last = await deps.storage.get(redPacketLastShownAtKey, "number");
      if (last !== null && deps.now() - last <= redPacketCooldownMs) return false;
      if ((await deps.getLocalPath()) === null) return false;
      if (!stillWanted()) return false;
      const target = await options.prepareTarget();
      if (!target || !stillWanted()) return false;
      return await deps.show(options.context, options.amount, {
        targetPoint: target,
        onCollectStarted: options.onCollectStarted,
        onOpened: recordOpening,
      });
    } catch (error) {
      warnRedPacket("offer failed", error);
      return false;
    } finally {
      // An offer that follows must see the new time.
      if (cooldownWrite) await cooldownWrite;
      RedPacketOffer.busy = false;
    }
  }

  /** What the red packet gives on a product: original minus promotional price, in yuan; null for none. */
  static amountFor(product: VipProduct): string | null {
    const original = RedPacketOffer._priceInFen(product.originalPrice);
    const promotional = RedPacketOffer._priceInFen(product.promotionalPrice);
    if (original === null || promotional === null || promotional >= original) return null;
    const difference = original - promotional;
    const yuan = Math.floor(difference / 100);
    const cents = difference % 100;
    if (cents === 0) return String(yuan);
    if (cents % 10 !== 0) return `${yuan}.${String(cents).padStart(2, "0")}`;
    return `${yuan}.${cents / 10}`;
  }

  /** A price text ("¥1,298", "29.9元") in fen; null when it holds no price of at most two decimals. */
  static _priceInFen(text: string): number | null {
    const match = priceNumber.exec(text.replaceAll(",", ""))?.[0];
    if (match === undefined) return null;
    const pieces = match.split(".");
    const whole = Number.parseInt(pieces[0], 10);
    const fraction = pieces.length === 2 ? pieces[1] : "";
    if (Number.isNaN(whole) || whole < 0 || match.startsWith("-") || fraction.length > 2) return null;
    return whole * 100 + Number.parseInt(fraction.padEnd(2, "0"), 10);
  }

  static resetForTests(): void {
    RedPacketOffer.busy = false;
  }
}
