import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { addPostFrameCallback } from "@core/platform/frame";
import type { VipProduct } from "../models/vip_models";
import { RedPacketOffer, redPacketProductId } from "../red_packet/red_packet_offer";
import type { RedPacketContext, ScreenPoint } from "../red_packet/show_vip_red_packet";
import { VipProductList } from "./vip_product_list";
import { useVipRouteScope } from "./vip_route_scope";

/** A card is 160 wide with 10 between cards. */
const cardStride = 170;

export interface VipRedPacketProductListProps {
  products: readonly VipProduct[];
  selectedIndex: number;
  onSelected: (index: number) => void;
  isLoading: boolean;
  isVip: boolean;
  /** The animation file is on the device. */
  redPacketAvailable: boolean;
}

function nextFrameEnd(): Promise<void> {
  return new Promise((resolve) => addPostFrameCallback(resolve));
}

/** Scrolls the list sideways, no further than needed, so that the card at `index` shows whole. */
function revealCard(list: HTMLElement, index: number): void {
  const card = list.children[index];
  if (!card) return;
  const style = getComputedStyle(list);
  const frame = list.getBoundingClientRect();
  const left = frame.left + (Number.parseFloat(style.scrollPaddingLeft) || 0);
  const right = frame.right - (Number.parseFloat(style.scrollPaddingRight) || 0);
  const box = card.getBoundingClientRect();
  if (box.left < left) list.scrollLeft -= left - box.left;
  else if (box.right > right) list.scrollLeft += box.right - right;
}

/**
 * The membership products of the centre and the purchase dialog, with the red-packet offer: tried at
 * most once per screen, after the screen's entrance, for a non-member looking at a discounted yearly
 * product. While the packet is up the yearly card shows its original price; the collect slides the
 * promotional price in and selects the yearly product, which is what the packet is for. Outside the
 * offer the selected card, the one the purchase button buys, is always scrolled whole into view.
 */
export function VipRedPacketProductList(props: VipRedPacketProductListProps) {
  const { products, selectedIndex, onSelected, isLoading } = props;
  const scope = useVipRouteScope();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const anchorRef = useRef<HTMLSpanElement | null>(null);
  const mounted = useRef(false);
  const offerAttempted = useRef(false);
  // While the offer runs the list stays on the red-packet card, where the tickets fly.
  const offerRunning = useRef(false);
  const [discountHeld, setDiscountHeldState] = useState(false);
  const discountHeldRef = useRef(false);
  const [collected, setCollected] = useState(false);
  const collectedRef = useRef(false);

  const redPacketProduct = products.find((p) => p.platformProductId === redPacketProductId) ?? null;
  const amount = redPacketProduct ? RedPacketOffer.amountFor(redPacketProduct) : null;

  // Async steps read what is on screen now, not what was when they started.
  const latest = useRef({ props, amount, scope });
  latest.current = { props, amount, scope };

  const setDiscountHeld = useCallback((held: boolean) => {
    discountHeldRef.current = held;
    setDiscountHeldState(held);
  }, []);

  const eligible = useCallback(() => {
    const { props: p, amount: a } = latest.current;
    return mounted.current && p.redPacketAvailable && !p.isLoading && !p.isVip && a !== null;
  }, []);

  const canShow = useCallback(() => {
    const route = latest.current.scope;
    return eligible() && route?.isCurrent() === true;
  }, [eligible]);

  const prepareTarget = useCallback(async (): Promise<ScreenPoint | null> => {
    const list = scrollRef.current;
    if (!canShow() || !list) return null;
    setDiscountHeld(true);
    const index = latest.current.props.products.findIndex((p) => p.platformProductId === redPacketProductId);
    const maxScroll = Math.max(0, list.scrollWidth - list.clientWidth);
    list.scrollLeft = Math.min(Math.max(index * cardStride, 0), maxScroll);
    await nextFrameEnd();
    if (!mounted.current || !canShow()) return null;
    const anchor = anchorRef.current;
    if (!anchor?.isConnected) return null;
    const box = anchor.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0)) return null;
    const point = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const onScreen =
      point.x >= 0 && point.y >= 0 && point.x < window.innerWidth && point.y < window.innerHeight;
    return onScreen ? point : null;
  }, [canShow, setDiscountHeld]);

  const onCollectStarted = useCallback(() => {
    if (!mounted.current || collectedRef.current) return;
    collectedRef.current = true;
    setCollected(true);
    setDiscountHeld(false);
    const { products: shown, onSelected: select } = latest.current.props;
    const index = shown.findIndex((p) => p.platformProductId === redPacketProductId);
    if (index >= 0) select(index);
  }, [setDiscountHeld]);

  const tryOffer = useCallback(async () => {
    const offerAmount = latest.current.amount;
    if (offerAmount === null) return;
    const context: RedPacketContext = { isMounted: () => mounted.current };
    offerRunning.current = true;
    await RedPacketOffer.tryShow({
      amount: offerAmount,
      canShow,
      context,
      onCollectStarted,
      prepareTarget,
    });
    offerRunning.current = false;
    if (!mounted.current) return;
    if (discountHeldRef.current) setDiscountHeld(false);
    // Back from the red-packet card to the selected one.
    const list = scrollRef.current;
    if (list) revealCard(list, latest.current.props.selectedIndex);
  }, [canShow, onCollectStarted, prepareTarget, setDiscountHeld]);

  const scheduleOffer = useCallback(() => {
    addPostFrameCallback(() => {
      if (offerAttempted.current || !canShow()) return;
      // The entrance listener schedules again once the transition has ended.
      const route = latest.current.scope;
      if (route && !route.hasEntered()) return;
      offerAttempted.current = true;
      void tryOffer();
    });
  }, [canShow, tryOffer]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => scope?.onEntered(scheduleOffer), [scope, scheduleOffer]);

  useLayoutEffect(() => {
    const list = scrollRef.current;
    if (!isLoading && list && !offerRunning.current) revealCard(list, selectedIndex);
  }, [isLoading, selectedIndex]);

  const isEligibleNow =
    props.redPacketAvailable &&
    !props.isLoading &&
    !props.isVip &&
    amount !== null &&
    !offerAttempted.current;
  useEffect(() => {
    if (isEligibleNow) scheduleOffer();
  });

  return (
    <VipProductList
      products={products}
      selectedIndex={selectedIndex}
      onSelected={onSelected}
      isLoading={isLoading}
      scrollRef={scrollRef}
      redPacketProductId={redPacketProductId}
      priceAnchorRef={anchorRef}
      holdOriginalPrice={discountHeld}
      animatePriceChange={collected}
    />
  );
}
