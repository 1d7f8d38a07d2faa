import type { Context, Hono } from "hono";
import { fail, ok } from "../envelope";
import type { StandInState } from "../state";
import { creditProductById, grantCredits } from "./credit";
import { grantMembership, membershipStore, productById, type StandInProduct } from "./membership";

/** What a preorder sells: a membership product or a points package. */
type SellableProduct = Pick<StandInProduct, "platformProductId" | "title" | "autoRenewable" | "amountFen">;

function sellableById(id: string): SellableProduct | null {
  return productById(id) ?? creditProductById(id);
}

/** Gives the user what a paid product is: membership time or points. */
function settlePaid(
  state: StandInState,
  user: StandInUser,
  productId: string,
  provider: string,
  tradeNo: string,
) {
  const membership = productById(productId);
  if (membership) {
    grantMembership(state, user, membership, provider, tradeNo);
    return;
  }
  const credits = creditProductById(productId);
  if (credits) grantCredits(state, user, credits, provider, tradeNo);
}

import { authUser, type StandInUser, signedOut } from "./users";

/**
 * What a test scripts for one device's payments. By default a preorder answers "creating" once and then
 * "ready", and after the payment provider's notice one more "ready" before it is settled as "paid".
 */
export interface PaymentScript {
  /** "creating" replies of create-preorder before the preorder is ready. */
  creatingReplies?: number;
  /** Replaces the status a ready create-preorder reply carries ("paid", "expired", an unknown text…). */
  createStatus?: string;
  /** A ready preorder without anything to start the SDK with. */
  emptyPayload?: boolean;
  /** "ready" replies of get-preorder after the provider's notice, before the preorder settles. */
  pendingPolls?: number;
  /** Settlement waits, whatever arrived, until this is set back to false. */
  hold?: boolean;
  /** The status a preorder settles with; "paid" grants the membership. */
  finalStatus?: string;
  expiresInSeconds?: number;
}

interface StandInPreorder {
  preorderId: string;
  scope: string;
  userId: string;
  productId: string;
  provider: string;
  createReplies: number;
  noticed: boolean;
  pollsSinceNotice: number;
  status: string;
  expiresAt: number;
}

interface PaymentStore {
  scripts: Map<string, PaymentScript>;
  preorders: Map<string, StandInPreorder>;
  /** The product of each user's last in-app precheck, which the verification grants. */
  prechecks: Map<string, string>;
}

function paymentStore(state: StandInState): PaymentStore {
  return state.store("payment", () => ({
    scripts: new Map<string, PaymentScript>(),
    preorders: new Map<string, StandInPreorder>(),
    prechecks: new Map<string, string>(),
  }));
}

const finalStatuses = new Set(["paid", "expired", "closed", "failed"]);

function newId(prefix: string): string {
  return `${prefix}_${crypto.randomUUID().replace(/-/g, "").slice(0, 20)}`;
}

async function formBody(c: Context): Promise<Record<string, string>> {
  const body = await c.req.parseBody().catch(() => ({}));
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) if (typeof value === "string") out[key] = value.trim();
  return out;
}

/** What the host's SDK is started with; the preorder id rides in the field each provider echoes back. */
function clientPayload(preorder: StandInPreorder, product: SellableProduct) {
  const id = preorder.preorderId;
  const payload = {
    wechatAppPayParams: null as Record<string, string> | null,
    wechatPapayContractParams: null as Record<string, string> | null,
    alipayOrderStr: "",
    alipayAgreementSignUrl: "",
  };
  if (preorder.provider === "wechat") {
    if (product.autoRenewable) {
      payload.wechatPapayContractParams = {
        contractCode: id,
        preEntrustwebId: `pe_${id}`,
        miniprogramUsername: "gh_zuno_standin",
        miniprogramPath: `pages/papay/sign?contract=${id}`,
      };
    } else {
      payload.wechatAppPayParams = {
        appId: "wx_zuno_standin",
        partnerId: "1900000109",
        prepayId: id,
        packageValue: "Sign=WXPay",
        nonceStr: crypto.randomUUID().replace(/-/g, "").slice(0, 16),
        timeStamp: String(Math.floor(Date.now() / 1000)),
        sign: "standin-sign",
      };
    }
  } else if (product.autoRenewable) {
    payload.alipayAgreementSignUrl = `https://standin.invalid/alipay/agreement?external_agreement_no=${id}`;
  } else {
    const yuan = (product.amountFen / 100).toFixed(2);
    payload.alipayOrderStr = new URLSearchParams({
      app_id: "2021000000000000",
      out_trade_no: id,
      total_amount: yuan,
      subject: product.title,
      sign: "standin-sign",
    }).toString();
  }
  return payload;
}

/** The preorder id a payment provider's notice carries, from the payload the SDK was started with. */
function preorderIdOfPayload(payload: unknown): string {
  const p = (typeof payload === "object" && payload !== null ? payload : {}) as Record<string, unknown>;
  const wechat = p.wechatAppPayParams as Record<string, unknown> | null;
  const contract = p.wechatPapayContractParams as Record<string, unknown> | null;
  if (typeof wechat?.prepayId === "string") return wechat.prepayId;
  if (typeof contract?.contractCode === "string") return contract.contractCode;
  if (typeof p.alipayOrderStr === "string" && p.alipayOrderStr !== "") {
    return new URLSearchParams(p.alipayOrderStr).get("out_trade_no") ?? "";
  }
  if (typeof p.alipayAgreementSignUrl === "string" && p.alipayAgreementSignUrl !== "") {
    return new URL(p.alipayAgreementSignUrl).searchParams.get("external_agreement_no") ?? "";
  }
  return "";
}

/** precheck, create-preorder, get-preorder, verify-transaction, cancel-subscription; and their test controls. */
export function registerPaymentRoutes(app: Hono, state: StandInState): void {
  const store = () => paymentStore(state);
  const scriptOf = (scope: string): PaymentScript => store().scripts.get(scope) ?? {};
  const scopeOf = (c: Context) => c.req.header("x-qv-uuid") ?? "anonymous";

  const withUser =
    (handler: (c: Context, user: StandInUser) => Response | Promise<Response>) => async (c: Context) => {
      const user = authUser(c, state);
      if (!user) return signedOut(c);
      return handler(c, user);
    };

  app.post(
    "/api/v1/payment/precheck",
    withUser(async (c, user) => {
      const { provider, productId } = await formBody(c);
      if (provider !== "apple" && provider !== "huawei") return fail(c, 20501, "不支持的支付方式");
      if (!productId) return fail(c, 20502, "商品不存在");
      store().prechecks.set(user.id, productId);
      return ok(c, { paymentUuid: crypto.randomUUID() });
    }),
  );

  app.post(
    "/api/v1/payment/create-preorder",
    withUser(async (c, user) => {
      const { productId, provider } = await formBody(c);
      if (provider !== "wechat" && provider !== "alipay") return fail(c, 20501, "不支持的支付方式");
      const product = sellableById(productId ?? "");
      if (!product) return fail(c, 20502, "商品不存在");
      const scope = scopeOf(c);
      const script = scriptOf(scope);
      // Asking again for the same product and provider continues the preorder being prepared.
      let preorder = [...store().preorders.values()].find(
        (p) =>
          p.scope === scope &&
          p.userId === user.id &&
          p.productId === productId &&
          p.provider === provider &&
          p.status === "creating",
      );
      if (!preorder) {
        preorder = {
          preorderId: newId("po"),
          scope,
          userId: user.id,
          productId: product.platformProductId,
          provider,
          createReplies: 0,
          noticed: false,
          pollsSinceNotice: 0,
          status: "creating",
          expiresAt: Math.floor(Date.now() / 1000) + (script.expiresInSeconds ?? 900),
        };
        store().preorders.set(preorder.preorderId, preorder);
      }
      preorder.createReplies += 1;
      if (preorder.createReplies <= (script.creatingReplies ?? 1)) {
        return ok(c, {
          preorderId: preorder.preorderId,
          clientPayload: null,
          expiresAt: String(preorder.expiresAt),
          status: "creating",
        });
      }
      preorder.status = "ready";
      const status = script.createStatus ?? "ready";
      if (finalStatuses.has(status)) preorder.status = status;
      return ok(c, {
        preorderId: preorder.preorderId,
        clientPayload: script.emptyPayload ? null : clientPayload(preorder, product),
        expiresAt: String(preorder.expiresAt),
        status,
      });
    }),
  );

  app.post(
    "/api/v1/payment/get-preorder",
    withUser(async (c, user) => {
      const { preorderId } = await formBody(c);
      const preorder = store().preorders.get(preorderId ?? "");
      if (!preorder || preorder.userId !== user.id) return fail(c, 20505, "订单不存在");
      const script = scriptOf(preorder.scope);
      if (!finalStatuses.has(preorder.status) && preorder.noticed && !script.hold) {
        preorder.pollsSinceNotice += 1;
        if (preorder.pollsSinceNotice > (script.pendingPolls ?? 1)) {
          preorder.status = script.finalStatus ?? "paid";
          if (preorder.status === "paid") {
            settlePaid(state, user, preorder.productId, preorder.provider, preorder.preorderId);
          }
        }
      }
      return ok(c, { status: preorder.status, expiresAt: String(preorder.expiresAt) });
    }),
  );

  app.post(
    "/api/v1/payment/verify-transaction",
    withUser(async (c, user) => {
      const { provider, appleTransactionId, huaweiPurchaseData } = await formBody(c);
      const proof =
        provider === "apple" ? appleTransactionId : provider === "huawei" ? huaweiPurchaseData : "";
      if (!proof) return fail(c, 20504, "交易凭证无效");
      settlePaid(state, user, store().prechecks.get(user.id) ?? "", provider ?? "", proof.slice(0, 64));
      return ok(c, null);
    }),
  );

  app.post(
    "/api/v1/payment/cancel-subscription",
    withUser(async (c, user) => {
      const { subscriptionId } = await formBody(c);
      const subscription = (membershipStore(state).subscriptions.get(user.id) ?? []).find(
        (s) => s.subscriptionId === subscriptionId,
      );
      if (!subscription) return fail(c, 20506, "订阅不存在");
      subscription.autoRenewEnabled = false;
      subscription.status = "cancelled";
      subscription.cancelledAt = Math.floor(Date.now() / 1000);
      return ok(c, null);
    }),
  );

  // Test controls: a device's script, the provider's payment notice (sent by the simulated host's SDK).
  app.post("/__dev/payment/script", async (c) => {
    const { scope, ...script } = (await c.req.json()) as PaymentScript & { scope?: string };
    if (!scope) return c.json({ ok: false, error: "scope is required" }, 400);
    store().scripts.set(scope, { ...scriptOf(scope), ...script });
    return c.json({ ok: true });
  });

  app.post("/__dev/payment/notify", async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { clientPayload?: unknown };
    const preorder = store().preorders.get(preorderIdOfPayload(body.clientPayload));
    if (!preorder) return c.json({ ok: false, error: "unknown preorder" }, 404);
    preorder.noticed = true;
    return c.json({ ok: true, preorderId: preorder.preorderId });
  });

  app.get("/__dev/payment/preorders", (c) => {
    const scope = c.req.query("scope");
    return c.json([...store().preorders.values()].filter((p) => !scope || p.scope === scope));
  });
}
