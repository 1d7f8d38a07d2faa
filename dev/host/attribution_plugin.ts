import type { DevHostPreset, SimulatedHost } from "./simulated_host";

export const solarEngineChannel = "zuno/solar_engine";

/** What the simulated attribution SDK reports; tests may change it before the SDK starts. */
export interface AttributionState {
  attribution: Record<string, unknown> | null;
  presetProperties: Record<string, unknown>;
  initCode: number;
  accountId: string | null;
}

export function installAttributionPlugin(
  host: SimulatedHost,
  deviceId: string,
  preset: DevHostPreset,
): AttributionState {
  const state: AttributionState = {
    attribution: {
      channel_name: "自然量",
      turl_campaign_name: "",
      account_id: "",
      ad_id: "",
    },
    presetProperties: {
      _device_model: "Simulated Phone",
      _os: "Android",
      _os_version: "14",
      _android_id: deviceId.replace(/-/g, "").slice(0, 16),
      _oaid: `oaid-${deviceId.slice(0, 8)}`,
      _app_version: "1.0.0",
    },
    initCode: 0,
    accountId: null,
    ...((preset as { attribution?: Partial<AttributionState> }).attribution ?? {}),
  };
  let initialized = false;
  host.handle(solarEngineChannel, {
    preInit: () => null,
    setSuperProperties: () => null,
    initialize: () => {
      initialized = state.initCode === 0;
      if (initialized && state.attribution) {
        // The SDK reports the attribution a moment after it starts.
        setTimeout(
          () =>
            void host.invokeApp("onAttributionSuccess", { result: state.attribution }, solarEngineChannel),
          50,
        );
      }
      return { code: state.initCode };
    },
    login: (args) => {
      state.accountId = String((args as { accountId?: string } | null)?.accountId ?? "");
      return null;
    },
    logout: () => {
      state.accountId = null;
      return null;
    },
    userUpdate: () => null,
    getAttribution: () => state.attribution,
    getPresetProperties: () => (initialized ? state.presetProperties : {}),
  });
  return state;
}
