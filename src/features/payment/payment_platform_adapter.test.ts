/*
 * Exercises the payment adapters from their public methods down to the host calls they make. The
 * adapters are built with their default host, so `FakeHost.install()` has to run before an adapter
 * method calls out; the test then compares the recorded calls and their arguments with the value
 * returned or thrown. For WeChat two kinds of failure are kept apart: an error the host reports
 * becomes a `PaymentException` or the answer "not available", while a host that lacks the method
 * lets `MissingPluginException` through.
 */
import { describe, expect, it, vi } from "vitest";
import { MissingPluginException } from "@core/channel/platform_exception";
import { LogUtil } from "@core/log/log_util";
import { FakeHost } from "@test/fake_host";
import { PaymentException } from "./models/payment_exception";
import {
  PaymentClientPayload,
  PaymentMethod,
  PaymentTransaction,
  WechatAppPayParams,
} from "./models/payment_models";
import { AppleIAPAdapter, HuaweiIAPAdapter, ThirdPartyPaymentAdapter } from "./payment_platform_adapter";

const wechat = () => new ThirdPartyPaymentAdapter(PaymentMethod.wechat);

describe("ThirdPartyPaymentAdapter.isAvailable", () => {
  // The adapter returns the channel's value as it is and `toBe` is strict, so the null row holds
  // only if null has already become false below the adapter. The error row goes through the catch
  // branch of `isAvailable` instead.
  it.each<[string, (host: FakeHost) => void, boolean]>([
    ["true", (h) => h.reply("isThirdPartyPaymentMethodAvailable", true), true],
    ["false", (h) => h.reply("isThirdPartyPaymentMethodAvailable", false), false],
    ["null", (h) => h.reply("isThirdPartyPaymentMethodAvailable", null), false],
    ["a platform error", (h) => h.fail("isThirdPartyPaymentMethodAvailable", "sdk_missing"), false],
  ])("a host answering %s", async (_name, arrange, available) => {
    const host = FakeHost.install();
    arrange(host);
    expect(await wechat().isAvailable()).toBe(available);
    expect(host.argsOf("isThirdPartyPaymentMethodAvailable")).toEqual([{ provider: "wechat" }]);
  });

  it("passes on a host without the method", async () => {
    FakeHost.install();
    // Nothing is scripted, so the host lacks the method. Answering false here would make a missing
    // method look like a provider that is not available.
    await expect(wechat().isAvailable()).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe("ThirdPartyPaymentAdapter.purchase", () => {
  it("sends a WeChat one-off payload with the contract part null and both Alipay texts empty", async () => {
    const host = FakeHost.install().reply("startThirdPartyPayment", null);
    const params = new WechatAppPayParams({ appId: "wx", prepayId: "po_1", timeStamp: "1700000000" });
    await wechat().purchase(new PaymentClientPayload({ wechatAppPayParams: params }));
    // `toEqual` overlooks undefined properties but not null or empty ones, so the unused parts
    // must really be sent: the contract as null, the Alipay texts as empty strings.
    expect(host.argsOf("startThirdPartyPayment")).toEqual([
      {
        provider: "wechat",
        clientPayload: {
          wechatAppPayParams: params.toJson(),
          wechatPapayContractParams: null,
          alipayOrderStr: "",
          alipayAgreementSignUrl: "",
        },
      },
    ]);
  });

  it("turns a host error into a payment failure and logs one warning", async () => {
    FakeHost.install().fail("startThirdPartyPayment", "wechat_cancelled", "");
    const warn = vi.spyOn(LogUtil, "w");
    const failure = await wechat()
      .purchase(new PaymentClientPayload())
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PaymentException);
    expect(failure).toMatchObject({ code: "wechat_cancelled", message: "" });
    // The host's message is empty, so the text ends right after the colon and space. Comparing the
    // whole list also proves that there was one warning and no second.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(["[ThirdPartyPaymentAdapter] purchase failed: "]);
  });

  it("passes on a failure that is not the host's", async () => {
    FakeHost.install();
    await expect(wechat().purchase(new PaymentClientPayload())).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe("in-app adapters", () => {
  it("reads a null Apple reply as an empty transaction", async () => {
    const host = FakeHost.install().reply("purchaseIAP", null);
    const transaction = await new AppleIAPAdapter().purchase("uuid-1", "vip");
    expect(transaction.equals(new PaymentTransaction())).toBe(true);
    // The adapter takes the uuid first and the product second, but passes them to the host in the
    // opposite order. Two distinct values make a swap visible.
    expect(host.argsOf("purchaseIAP")).toEqual([{ productId: "vip", appAccountToken: "uuid-1" }]);
  });

  it("maps a store error with its code and message", async () => {
    FakeHost.install().fail("purchaseHuaweiIAP", "iap_user_cancelled", "取消");
    await expect(new HuaweiIAPAdapter().purchase("uuid", "vip")).rejects.toMatchObject({
      code: "iap_user_cancelled",
      message: "取消",
    });
  });

  it("finishes an Apple transaction by its id, untrimmed", async () => {
    const host = FakeHost.install().reply("finishIAPTransaction", null);
    // The surrounding spaces must reach the host: Apple's id is passed on as received, whereas the
    // Huawei adapter trims its purchase data.
    await new AppleIAPAdapter().finishTransaction(new PaymentTransaction({ transactionId: " t1 " }));
    expect(host.argsOf("finishIAPTransaction")).toEqual([{ transactionId: " t1 " }]);
  });

  it.each([
    ["blank", "  ", null],
    ["padded", " data ", "data"],
  ])("finishes a Huawei purchase whose data is %s", async (_name, purchaseData, sent) => {
    const host = FakeHost.install().reply("finishHuaweiIAPPurchase", null);
    const finishing = new HuaweiIAPAdapter().finishTransaction(new PaymentTransaction({ purchaseData }));
    if (sent === null) {
      await expect(finishing).rejects.toMatchObject({ code: "iap_invalid_transaction" });
      // The blank check comes before the host call, so the refusal must leave no recorded call at
      // all.
      expect(host.calls).toEqual([]);
    } else {
      await finishing;
      expect(host.argsOf("finishHuaweiIAPPurchase")).toEqual([{ purchaseData: sent }]);
    }
  });

  it.each([
    ["Apple", () => new AppleIAPAdapter(), "openIAPSubscriptionManagement"],
    ["Huawei", () => new HuaweiIAPAdapter(), "openHuaweiIAPSubscriptionManagement"],
  ])("opens %s's subscription management", async (_name, adapter, method) => {
    const host = FakeHost.install().reply(method, null);
    await adapter().openSubscriptionManagement();
    // Comparing the full list of calls rules out a second call as well as the other store's
    // method.
    expect(host.calls.map((c) => c.method)).toEqual([method]);
  });
});
