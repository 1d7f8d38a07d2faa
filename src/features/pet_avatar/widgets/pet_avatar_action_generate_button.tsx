import {
  memberCreditPrice,
  useMemberCreditDiscountRate,
  useVipInfo,
} from "@features/ai_photo/widgets/ai_photo_price_hooks";
import "./pet_avatar_widgets.css";

/** The charged price, and whether the struck full price shows beside it. */
export const generateButtonPrice = memberCreditPrice;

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
