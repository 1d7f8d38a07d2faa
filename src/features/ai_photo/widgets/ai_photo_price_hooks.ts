import { useEffect, useState } from "react";
import { AppConfigManager } from "@core/app_config/app_config_manager";
import type { VipInfo } from "@features/vip/models/vip_info";
import { VipService } from "@features/vip/vip_service";
import { currentAiPhotoCreditPrice } from "../ai_photo_credit_price";

/** The member discount until the configuration has answered, and when it fails. */
export const defaultMemberCreditDiscountRate = 0.8;

/** The membership as it changes. */
export function useVipInfo(): VipInfo | null {
  const [info, setInfo] = useState<VipInfo | null>(() => VipService.instance.vipInfo);
  useEffect(() => {
    setInfo(VipService.instance.vipInfo);
    const subscription = VipService.instance.vipChanges.subscribe(setInfo);
    return () => subscription.unsubscribe();
  }, []);
  return info;
}

/** The configured member discount rate. */
export function useMemberCreditDiscountRate(): number {
  const [rate, setRate] = useState(defaultMemberCreditDiscountRate);
  useEffect(() => {
    let alive = true;
    AppConfigManager.instance.getMemberCreditDiscountRate().then(
      (value) => {
        if (alive) setRate(value);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);
  return rate;
}

/** The charged price, and whether the struck full price shows beside it. */
export function memberCreditPrice(
  points: number,
  rate: number,
  vipInfo: VipInfo | null,
): { charged: number; discounted: boolean } {
  const charged = currentAiPhotoCreditPrice(points, rate, vipInfo);
  return { charged, discounted: vipInfo?.isActive === true && points > 0 && charged < points };
}
