import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { AppConfigResponse, BenefitCouponConfig } from "@core/app_config/app_config_response";
import { deferred } from "@test/deferred";
import { BenefitCouponConfigSource } from "./benefit_coupon_configs";

const config = (title: string) =>
  new AppConfigResponse({ couponConfigs: { "1": new BenefitCouponConfig({ title }) } });

describe("BenefitCouponConfigSource", () => {
  it("starts empty, takes the held configuration and every change, whichever comes first", async () => {
    const changes = new Subject<AppConfigResponse>();
    const held = deferred<AppConfigResponse>();
    const source = new BenefitCouponConfigSource({ getConfig: () => held.promise, configChanges: changes });
    expect(source.getState()).toEqual({});
    changes.next(config("新"));
    expect(source.getState()["1"].title).toBe("新");
    held.resolve(config("旧"));
    await held.promise;
    await Promise.resolve();
    expect(source.getState()["1"].title).toBe("旧");
    source.dispose();
    changes.next(config("后来"));
    expect(changes.observed).toBe(false);
  });

  it("stays empty when no configuration can be had", async () => {
    const source = new BenefitCouponConfigSource({
      getConfig: () => Promise.reject(new Error("offline")),
      configChanges: new Subject<AppConfigResponse>(),
    });
    await Promise.resolve();
    expect(source.getState()).toEqual({});
  });
});
