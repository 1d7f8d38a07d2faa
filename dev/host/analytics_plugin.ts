import type { HostMethod } from "./simulated_host";

export const analyticsChannel = "zuno/analytics";

export interface TrackedEvent {
  readonly event: string;
  readonly properties: Record<string, unknown>;
  readonly at: number;
}

/** What the simulated analytics SDK received; tests read it through window.devHost.analytics. */
export interface AnalyticsRecord {
  /** The settings of the last "init", or null before it. */
  settings: Record<string, unknown> | null;
  readonly events: TrackedEvent[];
  readonly profile: Record<string, unknown>;
  loginId: string | null;
  readonly distinctId: string;
  eventsNamed(name: string): TrackedEvent[];
}

function asMap(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The host side of the analytics SDK plug-in: it records everything instead of sending it. */
export function analyticsPlugin(deviceId: string): {
  record: AnalyticsRecord;
  methods: Record<string, HostMethod>;
} {
  const record: AnalyticsRecord = {
    settings: null,
    events: [],
    profile: {},
    loginId: null,
    distinctId: `dev-${deviceId}`,
    eventsNamed: (name) => record.events.filter((e) => e.event === name),
  };
  const methods: Record<string, HostMethod> = {
    init: (args) => {
      record.settings = asMap(args);
      return null;
    },
    track: (args) => {
      const map = asMap(args);
      record.events.push({
        event: String(map.event ?? ""),
        properties: asMap(map.properties),
        at: Date.now(),
      });
      return null;
    },
    login: (args) => {
      record.loginId = String(asMap(args).loginId ?? "");
      return null;
    },
    logout: () => {
      record.loginId = null;
      return null;
    },
    profileSet: (args) => {
      Object.assign(record.profile, asMap(asMap(args).properties));
      return null;
    },
    profileSetOnce: (args) => {
      for (const [key, value] of Object.entries(asMap(asMap(args).properties))) {
        if (!(key in record.profile)) record.profile[key] = value;
      }
      return null;
    },
    getDistinctId: () => (record.loginId ? record.loginId : record.distinctId),
  };
  return { record, methods };
}
