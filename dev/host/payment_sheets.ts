import { HostError, type HostMethod } from "./simulated_host";

/** How the next payment sheet answers; "late" holds its answer until `answerLate` is called. */
export type PaymentOutcome = "success" | "cancel" | "fail" | "late";

type Answer = Exclude<PaymentOutcome, "late">;

export interface PaymentSheets {
  outcome: PaymentOutcome;
  /** Whether the host offers WeChat Pay and Alipay. */
  readonly available: { wechat: boolean; alipay: boolean };
  /** Sheets waiting for their answer. */
  readonly held: number;
  /** Answers every held sheet (default: paid); the number answered. */
  answerLate(answer?: Answer): number;
}

function map(args: unknown): Record<string, unknown> {
  return typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
}

const providerNames: Record<string, string> = { wechat: "微信支付", alipay: "支付宝" };

/** The SDK's sheet over the app while it runs, as a payment app covers the screen. */
function showSheet(provider: string, text: string): () => void {
  const sheet = document.createElement("div");
  sheet.setAttribute("data-testid", "devhost-payment-sheet");
  sheet.setAttribute("role", "dialog");
  sheet.setAttribute("aria-label", providerNames[provider] ?? "支付");
  sheet.style.cssText =
    "position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;font:14px sans-serif";
  const panel = document.createElement("div");
  panel.style.cssText = "background:#fff;width:100%;border-radius:12px 12px 0 0;padding:20px 16px 32px";
  const title = document.createElement("strong");
  title.textContent = `${providerNames[provider] ?? provider}（模拟）`;
  const line = document.createElement("div");
  line.style.cssText = "margin-top:12px;color:#666";
  line.textContent = text;
  panel.append(title, line);
  sheet.appendChild(panel);
  document.body.appendChild(sheet);
  return () => sheet.remove();
}

function sheetError(provider: string, answer: Answer): HostError | null {
  if (answer === "cancel") return new HostError(`${provider}_cancelled`, "用户取消了支付");
  if (answer === "fail")
    return new HostError(`${provider}_failed`, `${providerNames[provider] ?? "支付"}失败`);
  return null;
}

/**
 * The host's payment SDKs: WeChat and Alipay sheets that are paid, cancelled, fail or answer late; a paid
 * sheet sends the provider's notice to the stand-in backend, as the real provider tells the real backend.
 * Apple and Huawei purchases answer at once with a transaction.
 */
export function paymentSheets(apiBaseUrl: string): {
  sheets: PaymentSheets;
  methods: Record<string, HostMethod>;
} {
  const heldAnswers: ((answer: Answer) => void)[] = [];
  const available = { wechat: true, alipay: true };
  const sheets: PaymentSheets = {
    outcome: "success",
    available,
    get held() {
      return heldAnswers.length;
    },
    answerLate(answer = "success") {
      const waiting = heldAnswers.splice(0);
      for (const release of waiting) release(answer);
      return waiting.length;
    },
  };

  async function notifyBackend(provider: string, clientPayload: unknown): Promise<void> {
    await fetch(`${apiBaseUrl}/__dev/payment/notify`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ provider, clientPayload }),
    }).catch(() => undefined);
  }

  async function pay(provider: string, clientPayload: unknown): Promise<null> {
    const outcome = sheets.outcome;
    const close = showSheet(provider, outcome === "late" ? "等待支付结果…" : "支付中…");
    try {
      const answer: Answer =
        outcome === "late"
          ? await new Promise<Answer>((resolve) => heldAnswers.push(resolve))
          : await new Promise<Answer>((resolve) => setTimeout(() => resolve(outcome), 300));
      const error = sheetError(provider, answer);
      if (error) throw error;
      await notifyBackend(provider, clientPayload);
      return null;
    } finally {
      close();
    }
  }

  function storeAnswer(what: string): void {
    const outcome = sheets.outcome === "late" ? "success" : sheets.outcome;
    if (outcome === "cancel") throw new HostError("iap_user_cancelled", `用户取消了${what}`);
    if (outcome === "fail") throw new HostError("iap_failed", `${what}失败`);
  }

  const methods: Record<string, HostMethod> = {
    isThirdPartyPaymentMethodAvailable: (args) => {
      const provider = String(map(args).provider);
      return provider === "wechat" || provider === "alipay" ? available[provider] : false;
    },
    startThirdPartyPayment: (args) => {
      const { provider, clientPayload } = map(args);
      if (provider !== "wechat" && provider !== "alipay") {
        throw new HostError("payment_method_unavailable", "不支持的支付方式");
      }
      return pay(provider, clientPayload);
    },
    purchaseIAP: (args) => {
      storeAnswer("购买");
      const { productId, appAccountToken } = map(args);
      const id = crypto.randomUUID().replace(/-/g, "");
      return {
        transactionId: id,
        originalTransactionId: id,
        productId: productId ?? "",
        appAccountToken: appAccountToken ?? "",
        purchaseDate: Date.now(),
        expirationDate: 0,
        revoked: false,
        upgraded: false,
      };
    },
    finishIAPTransaction: () => null,
    openIAPSubscriptionManagement: () => null,
    purchaseHuaweiIAP: (args) => {
      storeAnswer("购买");
      const { productId, developerPayload } = map(args);
      return {
        productId: productId ?? "",
        purchaseDate: Date.now(),
        purchaseData: JSON.stringify({
          productId: productId ?? "",
          orderId: crypto.randomUUID().replace(/-/g, ""),
          developerPayload: developerPayload ?? "",
        }),
      };
    },
    finishHuaweiIAPPurchase: () => null,
    openHuaweiIAPSubscriptionManagement: () => null,
  };
  return { sheets, methods };
}
