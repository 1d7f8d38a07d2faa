import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "@core/navigation/app_router";
import { PaymentMethod } from "@features/payment/models/payment_models";
import { VipProduct } from "../models/vip_models";
import { VipPaymentMethodSelector } from "./vip_payment_method_selector";
import { VipProductList, VipProductPrice } from "./vip_product_list";
import { VipAgreementFooter, VipPurchaseButton, VipSubscriptionDisclosure } from "./vip_purchase_controls";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const yearly = new VipProduct({
  platformProductId: "zuno_vip_yearly_v2",
  periodText: "12个月",
  originalPrice: "298",
  promotionalPrice: "168",
  promotionLabel: "限时特惠",
  detailText: "低至 0.46 元/天",
});
const quarterly = new VipProduct({
  platformProductId: "quarterly",
  periodText: "3个月",
  originalPrice: "68",
});

const shownPrices = () => screen.getAllByTestId("vip-product-price").map((e) => e.textContent);
const struckPrices = () => screen.queryAllByTestId("vip-product-original-price").map((e) => e.textContent);

describe("VipProductList", () => {
  it.each([
    ["loading, even with products", true, [yearly], "vip-product-loading"],
    ["without products", false, [], "vip-product-empty"],
  ])("%s shows only its placeholder", (_name, isLoading, products, placeholder) => {
    render(
      <VipProductList
        products={products}
        selectedIndex={0}
        onSelected={() => undefined}
        isLoading={isLoading}
        redPacketProductId="zuno_vip_yearly_v2"
      />,
    );
    expect(screen.getByTestId(placeholder)).toBeTruthy();
    expect(screen.queryAllByTestId("vip-product-card")).toHaveLength(0);
    if (!isLoading) expect(screen.getByText("当前商品暂不可购买")).toBeTruthy();
  });

  it("shows each product with its badge and price, and selects a card on tap", () => {
    const onSelected = vi.fn();
    render(
      <VipProductList
        products={[yearly, quarterly]}
        selectedIndex={0}
        onSelected={onSelected}
        isLoading={false}
        redPacketProductId="zuno_vip_yearly_v2"
      />,
    );
    const cards = screen.getAllByTestId("vip-product-card");
    expect(cards.map((c) => c.getAttribute("aria-pressed"))).toEqual(["true", "false"]);
    expect(screen.getByText("限时特惠")).toBeTruthy();
    // A product without a promotional price shows its original price, nothing struck through.
    expect(shownPrices()).toEqual(["168", "68"]);
    expect(struckPrices()).toEqual(["298"]);
    fireEvent.click(cards[1]);
    expect(onSelected).toHaveBeenCalledWith(1);
  });

  it("gives the price anchor and the held price to the red-packet product's card only", () => {
    const anchor = { current: null as HTMLSpanElement | null };
    render(
      <VipProductList
        products={[quarterly, yearly, yearly]}
        selectedIndex={0}
        onSelected={() => undefined}
        isLoading={false}
        redPacketProductId="zuno_vip_yearly_v2"
        priceAnchorRef={anchor}
        holdOriginalPrice
      />,
    );
    expect(shownPrices()).toEqual(["68", "298", "168"]);
    expect(anchor.current?.closest("[data-testid=vip-product-card]")).toBe(
      screen.getAllByTestId("vip-product-card")[1],
    );
  });
});

function PriceHarness() {
  const [held, setHeld] = useState(true);
  const [collected, setCollected] = useState(false);
  const [product, setProduct] = useState(yearly);
  return (
    <>
      <VipProductPrice
        product={product}
        color="#000"
        holdOriginalPrice={held}
        animatePriceChange={collected}
      />
      <button type="button" onClick={() => setHeld(false)}>
        release
      </button>
      <button
        type="button"
        onClick={() => {
          setCollected(true);
          setHeld(false);
        }}
      >
        collect
      </button>
      <button type="button" onClick={() => setProduct(yearly.copyWith({ promotionalPrice: "158" }))}>
        reload
      </button>
    </>
  );
}

describe("VipProductPrice", () => {
  const stacked = () => document.querySelectorAll(".zuno-vip-price-text");

  it("a released hold swaps the price at once", () => {
    render(<PriceHarness />);
    expect(shownPrices()).toEqual(["298"]);
    expect(struckPrices()).toEqual([]);
    fireEvent.click(screen.getByText("release"));
    expect(shownPrices()).toEqual(["168"]);
    expect(stacked()).toHaveLength(1);
    expect(struckPrices()).toEqual(["298"]);
  });

  it("a reload replaces the price at once; the collect slides the promotional price in over 600 ms", () => {
    vi.useFakeTimers();
    try {
      render(<PriceHarness />);
      fireEvent.click(screen.getByText("reload"));
      expect(shownPrices()).toEqual(["298"]);
      fireEvent.click(screen.getByText("release"));
      fireEvent.click(screen.getByText("reload"));
      expect(shownPrices()).toEqual(["158"]);
      expect(stacked()).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("the collect slides the promotional price in over 600 ms, the original sliding out", () => {
    vi.useFakeTimers();
    try {
      render(<PriceHarness />);
      fireEvent.click(screen.getByText("collect"));
      const items = [...stacked()];
      expect(items.map((e) => [e.textContent, e.className.includes("leaving")])).toEqual([
        ["298", true],
        ["168", false],
      ]);
      expect((items[1] as HTMLElement).style.animationDuration).toBe("600ms");
      act(() => vi.advanceTimersByTime(600));
      expect(stacked()).toHaveLength(1);
      expect(shownPrices()).toEqual(["168"]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("VipPaymentMethodSelector", () => {
  it.each([
    [null, ["支付宝支付", "微信支付"]],
    [[PaymentMethod.wechat], ["微信支付"]],
    [[], []],
  ])("the supported list %j shows %j", (supported, labels) => {
    const { container } = render(
      <VipPaymentMethodSelector
        selectedMethod={PaymentMethod.wechat}
        isWechatAvailable
        isAlipayAvailable
        onSelected={() => undefined}
        supportedMethods={supported}
      />,
    );
    expect([...container.querySelectorAll(".zuno-vip-pay-label")].map((e) => e.textContent)).toEqual(labels);
  });

  it("a method the host cannot launch shows as not installed and takes no taps", () => {
    const onSelected = vi.fn();
    render(
      <VipPaymentMethodSelector
        selectedMethod={PaymentMethod.alipay}
        isWechatAvailable={false}
        isAlipayAvailable
        onSelected={onSelected}
        supportedMethods={null}
      />,
    );
    const wechat = screen.getByTestId("vip-payment-wechat");
    expect(within(wechat).getByText("未安装微信")).toBeTruthy();
    fireEvent.click(wechat);
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.getByTestId("vip-payment-alipay").getAttribute("aria-pressed")).toBe("true");
  });
});

describe("the purchase controls", () => {
  it.each([
    [
      "an auto-renewing product with terms",
      new VipProduct({ autoRenewable: true, autoRenewDisclosure: " 到期自动续费 " }),
      true,
    ],
    ["terms of spaces only", new VipProduct({ autoRenewable: true, autoRenewDisclosure: "   " }), false],
    ["a product that does not renew", new VipProduct({ autoRenewDisclosure: "到期自动续费" }), false],
  ])("the renewal terms of %s show: %s", (_name, product, shown) => {
    render(<VipSubscriptionDisclosure product={product} />);
    expect(screen.queryByText("到期自动续费") !== null).toBe(shown);
  });

  it("the help button opens the renewal help", async () => {
    render(
      <VipSubscriptionDisclosure
        product={new VipProduct({ autoRenewable: true, autoRenewDisclosure: "x" })}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "查看自动续费说明" }));
    expect(await screen.findByText("自动续费服务提示")).toBeTruthy();
    expect(screen.getByTestId("vip-auto-renew-help").textContent).toContain("请在扣费前24小时关闭自动续费");
  });

  it("a busy button takes no taps and shows no label", () => {
    const onTap = vi.fn();
    const { rerender } = render(<VipPurchaseButton label="立即开通" busy fontSize={16} onTap={onTap} />);
    fireEvent.click(screen.getByTestId("vip-purchase-button"));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.queryByText("立即开通")).toBeNull();
    rerender(<VipPurchaseButton label="立即开通" busy={false} fontSize={16} onTap={onTap} />);
    fireEvent.click(screen.getByTestId("vip-purchase-button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("the lead-in toggles the box; the agreement title opens the agreement and leaves the box alone", () => {
    const open = vi.spyOn(AppRouter, "open").mockResolvedValue(null);
    const onToggle = vi.fn();
    render(<VipAgreementFooter agreementAccepted={false} onToggle={onToggle} />);
    fireEvent.click(screen.getByText("我已阅读并同意"));
    expect(onToggle).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText("《祖诺会员服务协议（含自动续费）》"));
    expect(onToggle).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText("隐私条款"));
    expect(open.mock.calls.map(([route]) => String(route))).toEqual([
      "WebRoute.membershipService",
      "WebRoute.privacyPolicy",
    ]);
  });
});
