import { AppConfigManager } from "@core/app_config/app_config_manager";
import type { AppConfigResponse, BenefitCouponConfig } from "@core/app_config/app_config_response";
import { AutoDisposeProvider } from "@core/state/auto_dispose_provider";
import { ControllerStore } from "@core/state/controller_store";

export type BenefitCouponConfigs = Readonly<Record<string, BenefitCouponConfig>>;

const empty: BenefitCouponConfigs = Object.freeze({});

function configsOf(config: AppConfigResponse): BenefitCouponConfigs {
  return config.couponConfigs;
}

/**
 * The coupon texts by coupon type (decimal text), following the remote configuration: the empty map until
 * the first value, then the held configuration, then each changed one, whichever comes first.
 */
export class BenefitCouponConfigSource extends ControllerStore<BenefitCouponConfigs> {
  constructor(manager: Pick<AppConfigManager, "getConfig" | "configChanges"> = AppConfigManager.instance) {
    super(empty);
    this.disposables.add(manager.configChanges.subscribe((config) => this.setState(configsOf(config))));
    void manager.getConfig().then(
      (config) => this.setState(configsOf(config)),
      () => undefined,
    );
  }
}

export const benefitCouponConfigsProvider = new AutoDisposeProvider(
  () => new BenefitCouponConfigSource(),
  (source) => source.disposed,
);
