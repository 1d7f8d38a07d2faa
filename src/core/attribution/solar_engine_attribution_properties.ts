/*
 * Turns an attribution result, given as a map or as JSON text, into a flat set of non-empty text
 * properties. Values are trimmed first, so a blank one counts as absent and lets the next source
 * step in.
 */
import { isJsonMap, type JsonMap, textOf } from "@core/utils/json_fields";

function text(value: unknown): string {
  return textOf(value).trim();
}

function resultMap(result: unknown): JsonMap {
  if (isJsonMap(result)) return result;
  if (typeof result === "string") {
    try {
      const parsed: unknown = JSON.parse(result);
      // Text can be valid JSON without being a map, such as 42; it then counts as empty.
      return isJsonMap(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }
  return {};
}

/** Maps an install attribution to the analytics profile properties set once per user. */
export class SolarEngineAttributionProperties {
  static extract(result: unknown, channel: string, presetProperties: JsonMap): Record<string, string> {
    const attribution = resultMap(result);
    const channelName = text(attribution.channel_name);
    const organic = channelName.includes("未知") || channelName.includes("自然量");
    // An organic install takes the channel even when a campaign name is present.
    const campaign = organic ? channel : text(attribution.turl_campaign_name) || channel;
    const candidates: [string, string][] = [
      ["utm_source", channelName],
      ["utm_campaign", campaign],
      ["account_id", text(attribution.account_id)],
      ["ad_id", text(attribution.ad_id)],
      ["creative_id", text(attribution.creative_id) || text(attribution.adcreative_id)],
      ["oaid", text(attribution.oaid) || text(presetProperties._oaid)],
      ["idfa", text(attribution.idfa) || text(presetProperties._idfa)],
      ["android_id", text(attribution.android_id) || text(presetProperties._android_id)],
    ];
    const out: Record<string, string> = {};
    // Empty values are left out, so a result without data gives {}.
    for (const [key, value] of candidates) if (value !== "") out[key] = value;
    return out;
  }
}
