import type { Hono } from "hono";
import { ok } from "../envelope";
import type { StandInState } from "../state";
import { fileRequestRecord } from "../state";
import { authUser, jsonBody, type StandInUser, signedOut, userStore, vipInfoOf } from "./users";

/** Where the asset host keeps the red-packet animation (the stand-in plays the asset host too). */
export const redPacketAssetPath = "/asset/red_packet.pag";

/** A stand-in for the animation: the PAG signature, a version byte and a fixed body of 2 KiB. */
function redPacketAnimation(): Uint8Array {
  const bytes = new Uint8Array(2048);
  bytes.set([0x50, 0x41, 0x47, 0x01]);
  for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
  return bytes;
}

/** A membership product as the stand-in sells it. */
export interface StandInProduct {
  platformProductId: string;
  title: string;
  plan: "monthly" | "quarterly" | "yearly";
  days: number;
  originalPrice: string;
  promotionalPrice: string;
  promotionLabel: string;
  periodText: string;
  detailText: string;
  autoRenewable: boolean;
  amountFen: number;
}

export const membershipProducts: StandInProduct[] = [
  {
    platformProductId: "zuno_vip_monthly_auto",
    title: "连续包月会员",
    plan: "monthly",
    days: 31,
    originalPrice: "25",
    promotionalPrice: "18",
    promotionLabel: "",
    periodText: "连续包月",
    detailText: "次月 25 元自动续费，可随时取消",
    autoRenewable: true,
    amountFen: 1800,
  },
  {
    platformProductId: "zuno_vip_yearly_v2",
    title: "年度会员",
    plan: "yearly",
    days: 366,
    originalPrice: "298",
    promotionalPrice: "168",
    promotionLabel: "限时特惠",
    periodText: "12个月",
    detailText: "低至 0.46 元/天",
    autoRenewable: false,
    amountFen: 16800,
  },
  {
    platformProductId: "zuno_vip_quarterly",
    title: "季度会员",
    plan: "quarterly",
    days: 92,
    originalPrice: "68",
    promotionalPrice: "",
    promotionLabel: "",
    periodText: "3个月",
    detailText: "",
    autoRenewable: false,
    amountFen: 6800,
  },
];

export interface StandInOrder {
  orderId: string;
  provider: string;
  kind: string;
  productId: string;
  title: string;
  amountFen: number;
  currency: string;
  providerTradeNo: string;
  paidAt: number;
  refundAt: number;
  status: string;
}

export interface StandInSubscription {
  subscriptionId: string;
  provider: string;
  productId: string;
  title: string;
  status: string;
  autoRenewEnabled: boolean;
  currentPeriodStartAt: number;
  currentPeriodEndAt: number;
  nextChargeAt: number;
  cancelledAt: number;
}

interface MembershipStore {
  orders: Map<string, StandInOrder[]>;
  subscriptions: Map<string, StandInSubscription[]>;
}

export function membershipStore(state: StandInState): MembershipStore {
  return state.store("membership", () => ({
    orders: new Map<string, StandInOrder[]>(),
    subscriptions: new Map<string, StandInSubscription[]>(),
  }));
}

export function productById(id: string): StandInProduct | null {
  return membershipProducts.find((p) => p.platformProductId === id) ?? null;
}

/** Settles a paid order: the membership runs `days` longer (from now when it had ended), the order is listed. */
export function grantMembership(
  state: StandInState,
  user: StandInUser,
  product: StandInProduct,
  provider: string,
  tradeNo: string,
): void {
  const nowSeconds = Math.floor(Date.now() / 1000);
  const from = user.vip.isActive && user.vip.expireAt > nowSeconds ? user.vip.expireAt : nowSeconds;
  user.vip = { isActive: true, expireAt: from + product.days * 86400, plan: product.plan, source: provider };
  const store = membershipStore(state);
  const orders = store.orders.get(user.id) ?? [];
  orders.unshift({
    orderId: `ord_${crypto.randomUUID().replace(/-/g, "").slice(0, 16)}`,
    provider,
    kind: "membership",
    productId: product.platformProductId,
    title: product.title,
    amountFen: product.amountFen,
    currency: "CNY",
    providerTradeNo: tradeNo,
    paidAt: nowSeconds,
    refundAt: 0,
    status: "paid",
  });
  store.orders.set(user.id, orders);
  if (product.autoRenewable) {
    const subscriptions = (store.subscriptions.get(user.id) ?? []).filter(
      (s) => s.productId !== product.platformProductId,
    );
    subscriptions.push({
      subscriptionId: `sub_${crypto.randomUUID().replace(/-/g, "").slice(0, 16)}`,
      provider,
      productId: product.platformProductId,
      title: product.title,
      status: "active",
      autoRenewEnabled: true,
      currentPeriodStartAt: from,
      currentPeriodEndAt: user.vip.expireAt,
      nextChargeAt: user.vip.expireAt - 86400,
      cancelledAt: 0,
    });
    store.subscriptions.set(user.id, subscriptions);
  }
}

function membershipVipInfo(state: StandInState, user: StandInUser) {
  const renewing = (membershipStore(state).subscriptions.get(user.id) ?? []).some((s) => s.autoRenewEnabled);
  return { ...vipInfoOf(user), autoRenewEnabled: renewing };
}

function productJson(product: StandInProduct) {
  return {
    promotionLabel: product.promotionLabel,
    detailText: product.detailText,
    originalPrice: product.originalPrice,
    promotionalPrice: product.promotionalPrice,
    periodText: product.periodText,
    autoRenewable: product.autoRenewable,
    freeTrialEligible: false,
    platformProductId: product.platformProductId,
    paymentProviders: ["wechat", "alipay"],
    renewalPriceText: product.autoRenewable ? `${product.originalPrice}元/月` : "",
    autoRenewDisclosure: product.autoRenewable ? "到期前 24 小时自动扣费续订，可随时在订单管理中取消" : "",
    trialDurationDays: 0,
  };
}

/** get-vip-info, get-vip-center and get-order-manage, for the signed-in user; the red-packet animation. */
export function registerMembershipRoutes(app: Hono, state: StandInState): void {
  app.get(redPacketAssetPath, (c) => {
    state.requests.push(fileRequestRecord(c.req.raw));
    const body = redPacketAnimation();
    return c.body(body as unknown as ArrayBuffer, 200, {
      "Content-Type": "application/octet-stream",
      "Content-Length": String(body.length),
    });
  });

  app.get("/api/v1/membership/get-vip-info", (c) => {
    const user = authUser(c, state);
    if (!user) return signedOut(c);
    return ok(c, { vipInfo: membershipVipInfo(state, user) });
  });

  app.get("/api/v1/membership/get-vip-center", (c) => {
    const user = authUser(c, state);
    if (!user) return signedOut(c);
    const isDialog = c.req.query("isDialog") === "true";
    // The server picks the dialog's words by where it was opened.
    const forFilter = c.req.query("dialogSource") === "filter";
    return ok(c, {
      vipInfo: membershipVipInfo(state, user),
      products: membershipProducts.map(productJson),
      dialogTitle: isDialog ? (forFilter ? "解锁专属滤镜" : "开通祖诺会员") : "",
      dialogSubtitle: isDialog
        ? forFilter
          ? "开通会员，畅用全部滤镜与AI美颜"
          : "解锁全部模板与专属滤镜"
        : "",
    });
  });

  app.post("/api/v1/membership/get-order-manage", async (c) => {
    const user = authUser(c, state);
    if (!user) return signedOut(c);
    const body = await jsonBody(c);
    const limit = Math.max(1, Math.min(50, Number(body.limit) || 20));
    const start = typeof body.cursor === "string" ? Number(body.cursor) || 0 : 0;
    const store = membershipStore(state);
    const orders = store.orders.get(user.id) ?? [];
    const page = orders.slice(start, start + limit);
    const next = start + page.length;
    const numbersAsText = <T extends object>(record: T, keys: (keyof T)[]) => {
      const out: Record<string, unknown> = { ...(record as Record<string, unknown>) };
      for (const key of keys) out[key as string] = String(record[key]);
      return out;
    };
    return ok(c, {
      vipInfo: membershipVipInfo(state, user),
      currentSubscriptions: (store.subscriptions.get(user.id) ?? [])
        .filter((s) => s.autoRenewEnabled)
        .map((s) =>
          numbersAsText(s, ["currentPeriodStartAt", "currentPeriodEndAt", "nextChargeAt", "cancelledAt"]),
        ),
      successfulOrders: page.map((o) => numbersAsText(o, ["amountFen", "paidAt", "refundAt"])),
      nextCursor: next < orders.length ? String(next) : "",
      hasMore: next < orders.length,
    });
  });

  // Test control: `orders` paid membership orders (oldest first in time) and one renewal per provider
  // named in `subscriptions`, made for a user who has bought nothing through the payment routes.
  app.post("/__dev/membership/:userId/orders", async (c) => {
    const user = userStore(state).users.get(c.req.param("userId") ?? "");
    if (!user) return c.json({ ok: false, error: "unknown user" }, 404);
    const body = (await c.req.json().catch(() => ({}))) as { orders?: number; subscriptions?: string[] };
    const store = membershipStore(state);
    const now = Math.floor(Date.now() / 1000);
    const product = membershipProducts[0];
    const orders: StandInOrder[] = [];
    for (let i = 0; i < (body.orders ?? 0); i++) {
      orders.push({
        orderId: `ord_seed_${i + 1}`,
        provider: i % 2 === 0 ? "wechat" : "alipay",
        kind: "membership",
        productId: product.platformProductId,
        title: `${product.title} 第${i + 1}期`,
        amountFen: product.amountFen,
        currency: "CNY",
        providerTradeNo: `seed_${i + 1}`,
        paidAt: now - i * 31 * 86400,
        refundAt: 0,
        status: "paid",
      });
    }
    store.orders.set(user.id, orders);
    user.vip = { isActive: true, expireAt: now + 20 * 86400, plan: product.plan, source: "wechat" };
    store.subscriptions.set(
      user.id,
      (body.subscriptions ?? []).map((provider, i) => ({
        subscriptionId: `sub_seed_${i + 1}`,
        provider,
        productId: product.platformProductId,
        title: product.title,
        status: "active",
        autoRenewEnabled: true,
        currentPeriodStartAt: now - 10 * 86400,
        currentPeriodEndAt: now + 20 * 86400,
        nextChargeAt: now + 19 * 86400,
        cancelledAt: 0,
      })),
    );
    return c.json({ ok: true });
  });
}
