import { AgreementBar, AgreementLink } from "@core/widgets/agreement_bar";
import { ScaleDownBox } from "@core/widgets/scale_down_box";
import { ZunoThemeButton } from "@core/widgets/zuno_theme_button";
import { VipPaymentMethodSelector } from "@features/vip/widgets/vip_payment_method_selector";
import { AppL10n } from "@l10n/app_l10n";
import type { CreditRechargeProduct } from "../models/points_models";
import { pointsAssets } from "../points_assets";
import { type PointsCenterState, selectedRechargeProduct } from "../points_center_controller";
import { pointsTexts } from "../points_texts";
import { openPointsAgreement, type PointsPurchaseScreen } from "./use_points_purchase";
import "./points_recharge_components.css";

/** The small coin, `size` points square. */
export function PointsCoinImage({ size }: { size: number }) {
  return pointsAssets.coin.image({ width: size, height: size, fit: "contain", excludeFromSemantics: true });
}

/** The price of a package: the server's text with the yuan sign in front, or the fen as yuan. */
export function rechargeDisplayPrice(product: CreditRechargeProduct): string {
  const text = product.displayPrice.trim();
  if (text !== "") return text.startsWith("¥") ? text : `¥${text}`;
  return `¥${(product.amountFen / 100).toFixed(2)}`;
}

function RechargeProductCard({
  product,
  selected,
  enabled,
  cellHeight,
  onSelected,
}: {
  product: CreditRechargeProduct;
  selected: boolean;
  enabled: boolean;
  cellHeight: number;
  onSelected: (product: CreditRechargeProduct) => void;
}) {
  const label = product.promotionLabel.trim();
  return (
    <button
      type="button"
      className={`zuno-points-product${selected ? " selected" : ""}`}
      style={{ height: cellHeight, opacity: enabled ? 1 : 0.55 }}
      aria-pressed={selected}
      aria-disabled={!enabled || undefined}
      onClick={enabled ? () => onSelected(product) : undefined}
      data-testid={`points_recharge_product_${product.productId}`}
    >
      <ScaleDownBox className="zuno-points-product-amount">
        <span>{String(product.creditAmount)}</span>
        <PointsCoinImage size={28} />
      </ScaleDownBox>
      <ScaleDownBox className="zuno-points-product-price">{rechargeDisplayPrice(product)}</ScaleDownBox>
      {label === "" ? null : <span className="zuno-points-product-badge">{label}</span>}
    </button>
  );
}

export interface PointsRechargeProductGridProps {
  products: readonly CreditRechargeProduct[];
  onSelected: (product: CreditRechargeProduct) => void;
  selectedProductId: string;
  enabled: boolean;
  cellHeight: number;
}

/** Three packages a row, in the server's order. */
export function PointsRechargeProductGrid({
  products,
  onSelected,
  selectedProductId,
  enabled,
  cellHeight,
}: PointsRechargeProductGridProps) {
  return (
    <div className="zuno-points-products" data-testid="points-recharge-products">
      {products.map((product) => (
        <RechargeProductCard
          key={product.productId}
          product={product}
          selected={product.productId === selectedProductId}
          enabled={enabled}
          cellHeight={cellHeight}
          onSelected={onSelected}
        />
      ))}
    </div>
  );
}

/** "已阅读并同意《祖诺豆充值与使用协议》" with its tick box; the lead-in toggles too. */
export function PointsRechargeAgreementBar({
  agreementAccepted,
  onToggle,
}: {
  agreementAccepted: boolean;
  onToggle: () => void;
}) {
  const l10n = AppL10n.current;
  return (
    <div className="zuno-points-agreement" data-testid="points-agreement">
      <AgreementBar
        isChecked={agreementAccepted}
        onChanged={() => onToggle()}
        text={
          <>
            <button type="button" className="zuno-bare-button zuno-points-agreement-lead" onClick={onToggle}>
              {pointsTexts.agreementLead}
            </button>
            <AgreementLink text={l10n.webRouteZunoBeans} onTap={openPointsAgreement} />
          </>
        }
      />
    </div>
  );
}

/** "祖诺豆充值" at full width. */
export function PointsRechargeButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  return (
    <div className="zuno-points-buy">
      <ZunoThemeButton
        text={pointsTexts.rechargeButton}
        height={48}
        fontSize={16}
        enabled={enabled}
        onTap={onTap}
        testId="points-recharge-button"
      />
    </div>
  );
}

/** Alipay and WeChat, as the host can launch them, with the screen's choice. */
export function PointsPaymentMethods({ screen }: { screen: PointsPurchaseScreen }) {
  return (
    <VipPaymentMethodSelector
      selectedMethod={screen.method}
      isWechatAvailable={screen.availability.isWechatAvailable}
      isAlipayAvailable={screen.availability.isAlipayAvailable}
      onSelected={screen.selectMethod}
      supportedMethods={null}
    />
  );
}

/** The buy button, usable with a package chosen and nothing running, over the agreement line. */
export function PointsPurchaseFooter({
  state,
  screen,
}: {
  state: PointsCenterState;
  screen: PointsPurchaseScreen;
}) {
  const enabled = !state.isPurchasing && !screen.submitting && selectedRechargeProduct(state) !== null;
  return (
    <>
      <PointsRechargeButton enabled={enabled} onTap={() => void screen.purchase()} />
      <PointsRechargeAgreementBar
        agreementAccepted={screen.agreementAccepted}
        onToggle={screen.toggleAgreement}
      />
    </>
  );
}
