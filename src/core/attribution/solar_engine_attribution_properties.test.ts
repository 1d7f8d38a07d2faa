/*
 * Pins how an attribution result becomes profile properties: which campaign is chosen, where
 * fallbacks apply and which keys are left out.
 */
import { describe, expect, it } from "vitest";
import { SolarEngineAttributionProperties } from "./solar_engine_attribution_properties";

const extract = SolarEngineAttributionProperties.extract;

describe("SolarEngineAttributionProperties.extract", () => {
  // The first two names contain the markers for organic or unknown installs, so their campaign
  // "c1" is ignored in favour of the channel "zuno".
  it.each([
    ["organic install uses the channel", { channel_name: "自然量", turl_campaign_name: "c1" }, "zuno"],
    ["unknown source uses the channel", { channel_name: "未知渠道", turl_campaign_name: "c1" }, "zuno"],
    ["a paid source uses its campaign", { channel_name: "抖音", turl_campaign_name: "c1" }, "c1"],
    ["a paid source without campaign uses the channel", { channel_name: "抖音" }, "zuno"],
  ])("%s", (_name, result, campaign) => {
    expect(extract(result, "zuno", {}).utm_campaign).toBe(campaign);
  });

  it("reads a JSON text like a map and falls back to preset device ids", () => {
    // The blank `ad_id` must vanish from the output, while " 77 " is trimmed and fills
    // `creative_id`.
    const result = JSON.stringify({ channel_name: "抖音", adcreative_id: " 77 ", ad_id: "" });
    expect(extract(result, "zuno", { _oaid: "o-1", _android_id: "a-1" })).toEqual({
      utm_source: "抖音",
      utm_campaign: "zuno",
      creative_id: "77",
      oaid: "o-1",
      android_id: "a-1",
    });
  });

  it("treats text that is not a JSON object as an empty result", () => {
    expect(extract("not json", "zuno", { _idfa: "i" })).toEqual({ utm_campaign: "zuno", idfa: "i" });
    // A number is neither map nor text, and the empty channel is dropped too, so no key remains.
    expect(extract(42, "", {})).toEqual({});
  });
});
