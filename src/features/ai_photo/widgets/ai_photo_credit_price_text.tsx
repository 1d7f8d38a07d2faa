import type { CSSProperties } from "react";
import { memberCreditPrice, useVipInfo } from "./ai_photo_price_hooks";

const pointsCost = (points: number) => `${points}祖诺豆`;

const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };
const defaultStyle: CSSProperties = { color: "#e59a00", fontWeight: 500 };

export interface AiPhotoCreditPriceTextProps {
  /** Before any member discount. */
  price: number;
  memberRate: number;
  style?: CSSProperties;
  strikeStyle?: CSSProperties;
  memberStyle?: CSSProperties;
  spacing?: number;
}

/** A points cost; an active member sees the full price struck through beside the member price. */
export function AiPhotoCreditPriceText({
  price,
  memberRate,
  style,
  strikeStyle,
  memberStyle,
  spacing = 0,
}: AiPhotoCreditPriceTextProps) {
  const vipInfo = useVipInfo();
  const base = { ...oneLine, ...(style ?? defaultStyle) };
  const { charged, discounted } = memberCreditPrice(price, memberRate, vipInfo);
  if (!discounted) {
    return (
      <span style={base} data-testid="ai-photo-credit-price">
        {pointsCost(price)}
      </span>
    );
  }
  return (
    <span
      style={{ display: "inline-flex", alignItems: "baseline", gap: spacing, maxWidth: "100%" }}
      data-testid="ai-photo-credit-price"
    >
      <s style={{ ...base, color: "#999999", ...strikeStyle }}>{pointsCost(price)}</s>
      <span style={{ ...base, color: "#ff7a00", fontWeight: 600, ...memberStyle }}>
        {pointsCost(charged)}
      </span>
    </span>
  );
}
