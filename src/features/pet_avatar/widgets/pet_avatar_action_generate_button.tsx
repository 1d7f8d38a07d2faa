import { useEffect, useState } from "react";
import { AppConfigManager } from "../../../core/app_config/app_config_manager";
import { currentAiPhotoCreditPrice } from "../../ai_photo/ai_photo_credit_price";
import type { VipInfo } from "../../vip/models/vip_info";
import { VipService } from "../../vip/vip_service";
import "./pet_avatar_widgets.css";

/** The member discount until the configuration has answered, and when it fails. */
export const defaultMemberCreditDiscountRate = 0.8;

/** The membership as it changes. */
function useVipInfo(): VipInfo | null {
  const [info, setInfo] = useState<VipInfo | null>(() => VipService.instance.vipInfo);
  useEffect(() => {
    setInfo(VipService.instance.vipInfo);
    const subscription = VipService.instance.vipChanges.subscribe(setInfo);
    return () => subscription.unsubscribe();
  }, []);
  return info;
}

function useMemberCreditDiscountRate(): number {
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
export function generateButtonPrice(
  points: number,
  rate: number,
  vipInfo: VipInfo | null,
): { charged: number; discounted: boolean } {
  const charged = currentAiPhotoCreditPrice(points, rate, vipInfo);
  return { charged, discounted: vipInfo?.isActive === true && points > 0 && charged < points };
}

export interface PetAvatarActionGenerateButtonProps {
  /** Before any member discount. */
  points: number;
  hasSelection: boolean;
  enabled: boolean;
  onTap: () => void;
  height: number;
  testId?: string;
}

/** "确认生成(…祖诺豆)": members see the full price struck through beside their price. */
export function PetAvatarActionGenerateButton({
  points,
  hasSelection,
  enabled,
  onTap,
  height,
  testId = "pet-avatar-generate",
}: PetAvatarActionGenerateButtonProps) {
  const vipInfo = useVipInfo();
  const rate = useMemberCreditDiscountRate();
  const { charged, discounted } = generateButtonPrice(points, rate, vipInfo);
  const textClass = enabled ? "zuno-generate-gradient" : "zuno-generate-plain";
  let content: React.ReactNode;
  if (hasSelection && discounted) {
    content = (
      <>
        <span className="zuno-generate-gradient">确认生成(</span>
        <s className="zuno-generate-full">{points}祖诺豆</s>
        <span className="zuno-generate-gradient">{charged}祖诺豆</span>
        <span className="zuno-generate-gradient">)</span>
      </>
    );
  } else {
    content = <span className={textClass}>{hasSelection ? `确认生成(${charged}祖诺豆)` : "确认生成"}</span>;
  }
  return (
    <button
      type="button"
      className="zuno-generate-button"
      style={{ height }}
      disabled={!enabled}
      aria-disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      data-testid={testId}
    >
      <span className="zuno-generate-content">{content}</span>
    </button>
  );
}
