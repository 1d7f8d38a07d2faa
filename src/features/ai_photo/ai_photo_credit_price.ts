import type { VipInfo } from "@features/vip/models/vip_info";
import { VipService } from "@features/vip/vip_service";

/**
 * The points an active member pays: the ceiling of the price times the rate (a rate of 0 or less counts
 * as 1, a negative result as 0); everyone else pays the price.
 */
export function currentAiPhotoCreditPrice(
  price: number,
  rate: number,
  vipInfo: VipInfo | null = VipService.instance.vipInfo,
): number {
  if (!vipInfo?.isActive) return price;
  const factor = rate > 0 ? rate : 1;
  // Rates such as 0.7 are not exact in binary: 30 × 0.7 must stay 21, not become 22.
  return Math.max(Math.ceil(Number((price * factor).toFixed(6))), 0);
}

/**
 * The points of `count` photos at `percent` of their unit price (clamped to 1..100), rounded up. The
 * server decides what is charged; this is what the pages show.
 */
export function discountedSetPrice(unit: number, count: number, percent: number): number {
  const p = Math.min(100, Math.max(1, percent));
  return Math.trunc((unit * count * p + 99) / 100);
}
