import { asJsonMap, type JsonMap, readBool, readString } from "../../../core/utils/json_fields";
import { ValueRecord } from "../../../core/utils/value_record";
import { _int64FromJson, _int64ToJson } from "../../../core/utils/int64_json";

export interface VipInfoFields {
  isActive?: boolean;
  expireAt?: number;
  source?: string;
  plan?: string;
  wasVip?: boolean;
  autoRenewEnabled?: boolean;
  isTrialPeriod?: boolean;
  hadFreeTrial?: boolean;
}

/** Values above this are milliseconds, other positive ones seconds. */
const millisecondsThreshold = 100000000000;

/** Membership status as the account replies carry it under "vipInfo". */
export class VipInfo extends ValueRecord {
  protected readonly recordName = "VipInfo";
  readonly isActive: boolean;
  /** End of the membership as the server sent it: milliseconds above 100000000000, else seconds; 0 or less: unknown. */
  readonly expireAt: number;
  readonly source: string;
  readonly plan: string;
  readonly wasVip: boolean;
  readonly autoRenewEnabled: boolean;
  readonly isTrialPeriod: boolean;
  readonly hadFreeTrial: boolean;

  constructor(fields: VipInfoFields = {}) {
    super();
    this.isActive = fields.isActive ?? false;
    this.expireAt = fields.expireAt ?? 0;
    this.source = fields.source ?? "";
    this.plan = fields.plan ?? "";
    this.wasVip = fields.wasVip ?? false;
    this.autoRenewEnabled = fields.autoRenewEnabled ?? false;
    this.isTrialPeriod = fields.isTrialPeriod ?? false;
    this.hadFreeTrial = fields.hadFreeTrial ?? false;
  }

  static fromJson(json: unknown): VipInfo {
    const map = asJsonMap(json, "VipInfo");
    return new VipInfo({
      isActive: readBool(map, "isActive"),
      expireAt: _int64FromJson(map.expireAt),
      source: readString(map, "source"),
      plan: readString(map, "plan"),
      wasVip: readBool(map, "wasVip"),
      autoRenewEnabled: readBool(map, "autoRenewEnabled"),
      isTrialPeriod: readBool(map, "isTrialPeriod"),
      hadFreeTrial: readBool(map, "hadFreeTrial"),
    });
  }

  /** `expireAt` in milliseconds since the epoch; 0 when no end is known. */
  get expireAtMs(): number {
    if (this.expireAt <= 0) return 0;
    return this.expireAt > millisecondsThreshold ? this.expireAt : this.expireAt * 1000;
  }

  copyWith(fields: VipInfoFields): VipInfo {
    return new VipInfo({ ...this.toFields(), ...fields });
  }

  private toFields(): VipInfoFields {
    return {
      isActive: this.isActive,
      expireAt: this.expireAt,
      source: this.source,
      plan: this.plan,
      wasVip: this.wasVip,
      autoRenewEnabled: this.autoRenewEnabled,
      isTrialPeriod: this.isTrialPeriod,
      hadFreeTrial: this.hadFreeTrial,
    };
  }

  /** True for the monthly and yearly subscription plans. */
  get isSubscriptionPlan(): boolean {
    const plan = this.plan.trim().toLowerCase();
    return plan === "monthly" || plan === "yearly";
  }

  protected override textFields(): [string, unknown][] {
    return Object.entries(this.toFields());
  }

  toJson(): JsonMap {
    return { ...this.toFields(), expireAt: _int64ToJson(this.expireAt) };
  }
}
