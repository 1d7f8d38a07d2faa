import type { Hono } from "hono";
import { ok } from "../envelope";
import type { StandInState } from "../state";
import { authUser, signedOut } from "./users";

/** The points balance is the user's coin balance, the one every paid feature of the stand-in charges. */
export function registerCreditRoutes(app: Hono, state: StandInState): void {
  app.get("/api/v1/credit/get-credit-center", (c) => {
    const user = authUser(c, state);
    if (!user) return signedOut(c);
    return ok(c, {
      totalCredits: String(user.coinBalance),
      subscriptionCredits: "0",
      rechargeCredits: String(user.coinBalance),
      giftCredits: "0",
      rechargeProducts: [
        {
          productId: "zuno_credit_60",
          creditAmount: "60",
          amountFen: "600",
          displayPrice: "¥6",
          promotionLabel: "",
        },
        {
          productId: "zuno_credit_300",
          creditAmount: "300",
          amountFen: "2800",
          displayPrice: "¥28",
          promotionLabel: "超值",
        },
      ],
    });
  });
}
