import { bool, int64, record, text } from "@core/utils/record";

/** Values above this are milliseconds, other positive ones seconds. */
const millisecondsThreshold = 100000000000;

/**
 * Membership status as the account replies carry it under "vipInfo". `expireAt` is the end as the server
 * sent it: milliseconds above 100000000000, else seconds; 0 or less: unknown.
 */
export class VipInfo extends record("VipInfo", {
  isActive: bool(),
  expireAt: int64(),
  source: text(),
  plan: text(),
  wasVip: bool(),
  autoRenewEnabled: bool(),
  isTrialPeriod: bool(),
  hadFreeTrial: bool(),
}) {
  declare static readonly fromJson: (json: unknown) => VipInfo;

  /** `expireAt` in milliseconds since the epoch; 0 when no end is known. */
  get expireAtMs(): number {
    if (this.expireAt <= 0) return 0;
    return this.expireAt > millisecondsThreshold ? this.expireAt : this.expireAt * 1000;
  }

  /** True for the monthly and yearly subscription plans. */
  get isSubscriptionPlan(): boolean {
    const plan = this.plan.trim().toLowerCase();
    return plan === "monthly" || plan === "yearly";
  }
}
