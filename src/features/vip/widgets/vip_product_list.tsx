import { SpinLoading } from "antd-mobile";
import { type Ref, type RefObject, useEffect, useState, useSyncExternalStore } from "react";
import type { VipProduct } from "../models/vip_models";
import { vipAssets } from "../vip_assets";
import { vipTexts } from "../vip_texts";
import "./vip_purchase_components.css";

const reducedMotionQuery = "(prefers-reduced-motion: reduce)";

function subscribeToMotionPreference(onChange: () => void): () => void {
  if (typeof window.matchMedia !== "function") return () => undefined;
  const query = window.matchMedia(reducedMotionQuery);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(reducedMotionQuery).matches;
}

/** Whether the platform asks for reduced motion; follows the setting while mounted. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribeToMotionPreference, prefersReducedMotion, () => false);
}

export const priceSlideMs = 600;

interface SwitcherItem {
  readonly id: number;
  readonly text: string;
  readonly leaving: boolean;
}

/**
 * The shown price: a new text slides up from one line below while the old one slides out at the top,
 * both fading; with no duration the text is replaced at once.
 */
function PriceSwitcher({ text, durationMs }: { text: string; durationMs: number }) {
  const [items, setItems] = useState<SwitcherItem[]>([{ id: 0, text, leaving: false }]);
  const [previous, setPrevious] = useState(text);
  if (previous !== text) {
    setPrevious(text);
    setItems((list) => {
      const nextId = (list.at(-1)?.id ?? 0) + 1;
      const current = { id: nextId, text, leaving: false };
      if (durationMs <= 0) return [current];
      return [
        ...list.filter((item) => item.text !== text).map((item) => ({ ...item, leaving: true })),
        current,
      ];
    });
  }
  const hasLeaving = items.some((item) => item.leaving);
  useEffect(() => {
    if (!hasLeaving) return;
    const timer = setTimeout(() => setItems((list) => list.filter((item) => !item.leaving)), durationMs);
    return () => clearTimeout(timer);
  }, [hasLeaving, durationMs]);
  const animating = items.length > 1;
  return (
    <>
      {items.map((item) => (
        <span
          key={item.id}
          className={[
            "zuno-vip-price-text",
            item.leaving ? "leaving" : "",
            animating && !item.leaving ? "entering" : "",
          ]
            .filter(Boolean)
            .join(" ")}
          style={{ animationDuration: `${durationMs}ms` }}
          aria-hidden={item.leaving || undefined}
          data-testid={item.leaving ? undefined : "vip-product-price"}
        >
          {item.text}
        </span>
      ))}
    </>
  );
}

export interface VipProductPriceProps {
  product: VipProduct;
  color: string;
  /** Marks the shown price's box: the red packet's tickets fly to it. */
  priceAnchorRef?: Ref<HTMLSpanElement>;
  /** Show the original price, without the struck-through one (the red packet has not been collected). */
  holdOriginalPrice?: boolean;
  /** The next change of the shown price slides in; any other change is instant. */
  animatePriceChange?: boolean;
}

/** A product's price with its struck-through original price beside it. */
export function VipProductPrice({
  product,
  color,
  priceAnchorRef,
  holdOriginalPrice = false,
  animatePriceChange = false,
}: VipProductPriceProps) {
  const reducedMotion = usePrefersReducedMotion();
  const shown = holdOriginalPrice && product.originalPrice !== "" ? product.originalPrice : product.priceText;
  const struck = holdOriginalPrice ? "" : product.originalPriceText;
  const [previous, setPrevious] = useState(shown);
  const [generation, setGeneration] = useState(0);
  if (previous !== shown) {
    setPrevious(shown);
    // Only the change the red packet's collect reveals slides; a reload replaces the price at once.
    if (!(animatePriceChange && !reducedMotion)) setGeneration((g) => g + 1);
  }
  return (
    <div className="zuno-vip-price" style={{ color }}>
      <span ref={priceAnchorRef} className="zuno-vip-price-box" data-testid="vip-product-price-box">
        <PriceSwitcher key={generation} text={shown} durationMs={reducedMotion ? 0 : priceSlideMs} />
      </span>
      {struck !== "" ? (
        <span className="zuno-vip-price-struck" data-testid="vip-product-original-price">
          {struck}
        </span>
      ) : null}
    </div>
  );
}

interface ProductCardProps {
  product: VipProduct;
  selected: boolean;
  onTap: () => void;
  priceAnchorRef?: Ref<HTMLSpanElement>;
  holdOriginalPrice: boolean;
  animatePriceChange: boolean;
}

function ProductCard({
  product,
  selected,
  onTap,
  priceAnchorRef,
  holdOriginalPrice,
  animatePriceChange,
}: ProductCardProps) {
  const textColor = selected ? "#22240e" : "#666666";
  return (
    <div className="zuno-vip-product-slot">
      <button
        type="button"
        className={selected ? "zuno-vip-product-card selected" : "zuno-vip-product-card"}
        aria-pressed={selected}
        onClick={onTap}
        data-testid="vip-product-card"
        data-product-id={product.platformProductId}
      >
        {selected ? (
          <span className="zuno-vip-product-paw" aria-hidden>
            {vipAssets.productPaw.image({ width: 48, height: 48, excludeFromSemantics: true })}
          </span>
        ) : null}
        <span className="zuno-vip-product-period" style={{ color: textColor }}>
          {product.periodText}
        </span>
        <VipProductPrice
          product={product}
          color={textColor}
          priceAnchorRef={priceAnchorRef}
          holdOriginalPrice={holdOriginalPrice}
          animatePriceChange={animatePriceChange}
        />
        <span className="zuno-vip-product-spacer" />
        <span className="zuno-vip-product-detail" style={{ color: selected ? "#8a6a1f" : "#999999" }}>
          {product.detailText}
        </span>
      </button>
      {product.promotionLabel !== "" ? (
        <span className="zuno-vip-product-badge">{product.promotionLabel}</span>
      ) : null}
    </div>
  );
}

export interface VipProductListProps {
  products: readonly VipProduct[];
  selectedIndex: number;
  onSelected: (index: number) => void;
  isLoading: boolean;
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** The card that carries the anchor and the two red-packet effects. */
  redPacketProductId: string;
  priceAnchorRef?: Ref<HTMLSpanElement>;
  holdOriginalPrice?: boolean;
  animatePriceChange?: boolean;
}

/** The membership products side by side; a spinner while loading, a note when there is none. */
export function VipProductList({
  products,
  selectedIndex,
  onSelected,
  isLoading,
  scrollRef,
  redPacketProductId,
  priceAnchorRef,
  holdOriginalPrice = false,
  animatePriceChange = false,
}: VipProductListProps) {
  if (isLoading) {
    return (
      <div className="zuno-vip-product-placeholder" data-testid="vip-product-loading">
        <SpinLoading color="#f9b200" style={{ "--size": "24px" }} aria-label="加载中" />
      </div>
    );
  }
  if (products.length === 0) {
    return (
      <div className="zuno-vip-product-placeholder" data-testid="vip-product-empty">
        <span className="zuno-vip-product-empty-text">{vipTexts.productUnavailable}</span>
      </div>
    );
  }
  // Several products with the id: the first one is the red packet's.
  const redPacketIndex = products.findIndex((p) => p.platformProductId === redPacketProductId);
  // Products carry no id of their own but the product id, which a list may repeat.
  const seen = new Map<string, number>();
  const keys = products.map((p) => {
    const n = seen.get(p.platformProductId) ?? 0;
    seen.set(p.platformProductId, n + 1);
    return `${p.platformProductId}#${n}`;
  });
  return (
    <div className="zuno-vip-product-list" ref={scrollRef} data-testid="vip-product-list">
      {products.map((product, index) => {
        const isRedPacketCard = index === redPacketIndex;
        return (
          <ProductCard
            key={keys[index]}
            product={product}
            selected={index === selectedIndex}
            onTap={() => onSelected(index)}
            priceAnchorRef={isRedPacketCard ? priceAnchorRef : undefined}
            holdOriginalPrice={isRedPacketCard && holdOriginalPrice}
            animatePriceChange={isRedPacketCard && animatePriceChange}
          />
        );
      })}
    </div>
  );
}
