/*
 * Lays out the purchase controls under the product list and keeps no state of its own: values come
 * in through props and taps go out through callbacks. The selected product shapes the parts,
 * giving the payment methods on offer, the renewal terms and the button's label.
 */
import type { PaymentMethod } from "@features/payment/models/payment_models";
import type { VipProduct } from "../../models/vip_models";
import { VipPaymentMethodSelector } from "../../widgets/vip_payment_method_selector";
import {
  VipAgreementFooter,
  VipPurchaseButton,
  VipSubscriptionDisclosure,
  vipPurchaseLabel,
} from "../../widgets/vip_purchase_controls";

export interface VipBottomBarProps {
  /**
   * Null is allowed: the renewal terms are then left out, and the selector gets null as its
   * supported methods.
   */
  selectedProduct: VipProduct | null;
  agreementAccepted: boolean;
  busy: boolean;
  /**
   * Decides alone whether the method selector appears; the product only supplies the list of
   * methods it supports.
   */
  showPaymentMethodSelector: boolean;
  selectedPaymentMethod: PaymentMethod;
  isWechatAvailable: boolean;
  isAlipayAvailable: boolean;
  onToggleAgreement: () => void;
  onSelectMethod: (method: PaymentMethod) => void;
  onPurchase: () => void;
}

/** Under the centre's products: payment method, renewal terms, the purchase button and the agreement. */
export function VipBottomBar(props: VipBottomBarProps) {
  const product = props.selectedProduct;
  return (
    <div className="zuno-vip-bottom-bar" data-testid="vip-bottom-bar">
      {props.showPaymentMethodSelector ? (
        <VipPaymentMethodSelector
          selectedMethod={props.selectedPaymentMethod}
          isWechatAvailable={props.isWechatAvailable}
          isAlipayAvailable={props.isAlipayAvailable}
          onSelected={props.onSelectMethod}
          supportedMethods={product?.supportedThirdPartyPaymentMethods ?? null}
        />
      ) : null}
      {product?.autoRenewable ? <VipSubscriptionDisclosure product={product} /> : null}
      <VipPurchaseButton
        label={vipPurchaseLabel(product)}
        busy={props.busy}
        fontSize={16}
        onTap={props.onPurchase}
      />
      <VipAgreementFooter agreementAccepted={props.agreementAccepted} onToggle={props.onToggleAgreement} />
    </div>
  );
}
