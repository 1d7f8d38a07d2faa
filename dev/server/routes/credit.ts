import type { Context, Hono } from "hono";
import type { StandInState } from "../state";
import { membershipStore } from "./membership";
import { authUser, jsonBody, type StandInUser, signedOut, userStore } from "./users";

/** A points package as the stand-in sells it; the payment routes sell it like a membership product. */
export interface StandInCreditProduct {
  platformProductId: string;
  title: string;
  creditAmount: number;
  amountFen: number;
  /** What the server shows as the price; empty: the client works it out from the fen. */
  displayPrice: string;
  promotionLabel: string;
  autoRenewable: false;
}

const creditProduct = (
  platformProductId: string,
  creditAmount: number,
  amountFen: number,
  displayPrice: string,
  promotionLabel = "",
): StandInCreditProduct => ({
  platformProductId,
  title: `${creditAmount}祖诺豆`,
  creditAmount,
  amountFen,
  displayPrice,
  promotionLabel,
  autoRenewable: false,
});

export const creditProducts: StandInCreditProduct[] = [
  creditProduct("zuno_credit_60", 60, 600, "6"),
  creditProduct("zuno_credit_120", 120, 1200, "12", "加赠10%"),
  creditProduct("zuno_credit_300", 300, 2800, "¥28", "热门"),
  creditProduct("zuno_credit_680", 680, 5800, "58"),
  creditProduct("zuno_credit_1280", 1280, 9800, ""),
  creditProduct("zuno_credit_3280", 3280, 23800, ""),
];

export function creditProductById(id: string): StandInCreditProduct | null {
  return creditProducts.find((p) => p.platformProductId === id) ?? null;
}

interface LedgerEntry {
  /** Beyond 2^53 on purpose: neighbouring ids are one apart where a double can no longer tell them. */
  id: bigint;
  amount: number;
  effectiveAt: number;
  title: string;
}

interface CreditAccount {
  rechargeCredits: number;
  subscriptionCredits: number;
  ledger: LedgerEntry[];
  nextId: bigint;
}

/** How many movements each user's ledger starts with. */
export const seededLedgerSize = 500;
const firstLedgerId = 9007199254740993n;

const seedTitles: readonly [string, number][] = [
  ["每日登录奖励", 20],
  ["AI写真生成", -30],
  ["宠物对话解读", -10],
  ["会员每月赠送", 400],
  ["性格测试报告", -20],
  ["新人福利", 50],
];

function seededLedger(count: number, now: number): LedgerEntry[] {
  const entries: LedgerEntry[] = [];
  for (let i = 0; i < count; i++) {
    const [title, amount] = seedTitles[i % seedTitles.length];
    entries.push({
      id: firstLedgerId + BigInt(count - i),
      amount,
      // Newest first, spread over the last 30 days.
      effectiveAt: now - Math.floor((i * 30 * 86400) / Math.max(1, count)) - 60,
      title: `${title} ${count - i}`,
    });
  }
  return entries;
}

function creditStore(state: StandInState): Map<string, CreditAccount> {
  return state.store("credit", () => new Map<string, CreditAccount>());
}

function accountOf(state: StandInState, user: StandInUser, size = seededLedgerSize): CreditAccount {
  const store = creditStore(state);
  let account = store.get(user.id);
  if (!account) {
    const now = Math.floor(Date.now() / 1000);
    account = {
      rechargeCredits: 0,
      subscriptionCredits: 0,
      ledger: seededLedger(size, now),
      nextId: firstLedgerId + BigInt(size) + 1n,
    };
    store.set(user.id, account);
  }
  return account;
}

/** Settles a paid points package: the balance grows, the ledger and the order history list it. */
export function grantCredits(
  state: StandInState,
  user: StandInUser,
  product: StandInCreditProduct,
  provider: string,
  tradeNo: string,
): void {
  const account = accountOf(state, user);
  const now = Math.floor(Date.now() / 1000);
  user.coinBalance += product.creditAmount;
  account.rechargeCredits += product.creditAmount;
  account.ledger.unshift({
    id: account.nextId,
    amount: product.creditAmount,
    effectiveAt: now,
    title: "祖诺豆充值",
  });
  account.nextId += 1n;
  const orders = membershipStore(state).orders.get(user.id) ?? [];
  orders.unshift({
    orderId: `ord_${crypto.randomUUID().replace(/-/g, "").slice(0, 16)}`,
    provider,
    kind: "credit",
    productId: product.platformProductId,
    title: product.title,
    amountFen: product.amountFen,
    currency: "CNY",
    providerTradeNo: tradeNo,
    paidAt: now,
    refundAt: 0,
    status: "paid",
  });
  membershipStore(state).orders.set(user.id, orders);
}

/** The envelope with the ledger ids as bare JSON integers, as the real server writes its 64-bit ids. */
function ledgerReply(c: Context, items: LedgerEntry[], nextCursor: string, hasMore: boolean) {
  const marked = items.map((e) => ({
    id: `@@${e.id}@@`,
    amount: e.amount,
    effectiveAt: e.effectiveAt,
    title: e.title,
  }));
  const text = JSON.stringify({ code: 0, data: { items: marked, nextCursor, hasMore }, message: "success" });
  return c.body(text.replace(/"@@(-?\d+)@@"/g, "$1"), 200, {
    "Content-Type": "application/json; charset=utf-8",
  });
}

/** get-credit-center and list-credit-ledgers for the signed-in user; a test control for the ledger's size. */
export function registerCreditRoutes(app: Hono, state: StandInState): void {
  app.get("/api/v1/credit/get-credit-center", (c) => {
    const user = authUser(c, state);
    if (!user) return signedOut(c);
    const account = accountOf(state, user);
    const total = user.coinBalance;
    return c.json({
      code: 0,
      message: "success",
      data: {
        totalCredits: String(total),
        subscriptionCredits: String(account.subscriptionCredits),
        rechargeCredits: String(account.rechargeCredits),
        giftCredits: String(Math.max(0, total - account.rechargeCredits - account.subscriptionCredits)),
        rechargeProducts: creditProducts.map((p) => ({
          productId: p.platformProductId,
          creditAmount: String(p.creditAmount),
          amountFen: String(p.amountFen),
          displayPrice: p.displayPrice,
          promotionLabel: p.promotionLabel,
        })),
      },
    });
  });

  app.post("/api/v1/credit/list-credit-ledgers", async (c) => {
    const user = authUser(c, state);
    if (!user) return signedOut(c);
    const body = await jsonBody(c);
    const filter = Number(body.filter) || 0;
    const limit = Math.max(1, Math.min(50, Number(body.limit) || 20));
    const start = typeof body.cursor === "string" ? Number(body.cursor) || 0 : 0;
    const matching = accountOf(state, user).ledger.filter((e) =>
      filter === 1 ? e.amount > 0 : filter === 2 ? e.amount < 0 : true,
    );
    const page = matching.slice(start, start + limit);
    const next = start + page.length;
    const hasMore = next < matching.length;
    return ledgerReply(c, page, hasMore ? String(next) : "", hasMore);
  });

  // A user's ledger made anew with `size` movements (0: none), before or after the first visit.
  app.post("/__dev/credit/:userId/ledger", async (c) => {
    const user = userStore(state).users.get(c.req.param("userId") ?? "");
    if (!user) return c.json({ ok: false, error: "unknown user" }, 404);
    const { size } = (await c.req.json().catch(() => ({}))) as { size?: number };
    creditStore(state).delete(user.id);
    accountOf(state, user, Math.max(0, Number(size) || 0));
    return c.json({ ok: true });
  });
}
