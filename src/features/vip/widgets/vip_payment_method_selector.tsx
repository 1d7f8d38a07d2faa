import { PaymentMethod } from "@features/payment/models/payment_models";
import type { AssetGenImage } from "@generated/asset_gen_image";
import { vipAssets } from "../vip_assets";
import { vipTexts } from "../vip_texts";
import "./vip_purchase_components.css";

interface Candidate {
  readonly method: PaymentMethod;
  readonly icon: AssetGenImage;
  readonly label: string;
  readonly notInstalled: string;
}

/** Alipay first, then WeChat. */
const candidates: readonly Candidate[] = [
  {
    method: PaymentMethod.alipay,
    icon: vipAssets.paymentAlipay,
    label: vipTexts.alipay,
    notInstalled: vipTexts.alipayNotInstalled,
  },
  {
    method: PaymentMethod.wechat,
    icon: vipAssets.paymentWechat,
    label: vipTexts.wechat,
    notInstalled: vipTexts.wechatNotInstalled,
  },
];

function SelectionMark({ selected }: { selected: boolean }) {
  return (
    <span className={selected ? "zuno-vip-pay-mark selected" : "zuno-vip-pay-mark"} aria-hidden>
      {selected ? (
        <svg width="10" height="10" viewBox="0 0 10 10">
          <path
            d="M2 5.2 4.1 7.2 8 3"
            fill="none"
            stroke="#fff"
            strokeWidth="1.5"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      ) : null}
    </span>
  );
}

export interface VipPaymentMethodSelectorProps {
  selectedMethod: PaymentMethod;
  isWechatAvailable: boolean;
  isAlipayAvailable: boolean;
  onSelected: (method: PaymentMethod) => void;
  /** Null: every candidate. */
  supportedMethods: readonly PaymentMethod[] | null;
}

/** One row per payment app the product accepts; an app the host cannot launch shows as not installed. */
export function VipPaymentMethodSelector({
  selectedMethod,
  isWechatAvailable,
  isAlipayAvailable,
  onSelected,
  supportedMethods,
}: VipPaymentMethodSelectorProps) {
  const shown = candidates.filter((c) => supportedMethods === null || supportedMethods.includes(c.method));
  if (shown.length === 0) return null;
  return (
    <div className="zuno-vip-pay-methods" data-testid="vip-payment-methods">
      {shown.map((candidate) => {
        const usable = candidate.method === PaymentMethod.wechat ? isWechatAvailable : isAlipayAvailable;
        const selected = candidate.method === selectedMethod;
        return (
          <button
            key={candidate.method}
            type="button"
            aria-pressed={usable && selected}
            className={`zuno-bare-button zuno-vip-pay-row${usable ? "" : " unusable"}`}
            disabled={!usable}
            onClick={usable ? () => onSelected(candidate.method) : undefined}
            data-testid={`vip-payment-${candidate.method}`}
          >
            {candidate.icon.image({ width: 22, height: 22, excludeFromSemantics: true })}
            <span className="zuno-vip-pay-label">{candidate.label}</span>
            {usable ? (
              <SelectionMark selected={selected} />
            ) : (
              <span className="zuno-vip-pay-missing">{candidate.notInstalled}</span>
            )}
          </button>
        );
      })}
    </div>
  );
}
