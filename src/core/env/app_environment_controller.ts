export type AppEnvironment = "production";
export type DebugServerGroup = "app";

export interface DebugServerConfig {
  readonly id: string;
  readonly group: DebugServerGroup;
  readonly title: string;
  readonly url: string;
  readonly builtin: boolean;
}

export function debugServerConfigToJson(config: DebugServerConfig): Record<string, unknown> {
  return {
    id: config.id,
    group: config.group,
    title: config.title,
    url: config.url,
    builtin: config.builtin,
  };
}

/** The production API origin is a build setting so development builds can point at the stand-in backend. */
const productionUrl =
  (import.meta.env.VITE_API_BASE_URL as string | undefined)?.trim() || "https://api.zuno.app";

const builtinServers: readonly DebugServerConfig[] = [
  { id: "app_production", group: "app", title: "生产服务器", url: productionUrl, builtin: true },
  {
    id: "app_staging",
    group: "app",
    title: "开发服务器",
    url: "http://dev-api.zuno.internal:8080",
    builtin: true,
  },
  {
    id: "app_staging_external",
    group: "app",
    title: "开发服务器(外网)",
    url: "http://dev-api-ext.zuno.app:9080",
    builtin: true,
  },
  { id: "app_dev_lin", group: "app", title: "林工", url: "http://dev-lin.zuno.internal:8080", builtin: true },
  {
    id: "app_dev_zhou",
    group: "app",
    title: "周工",
    url: "http://dev-zhou.zuno.internal:8080",
    builtin: true,
  },
];

const defaultBuiltinServerId = "app_production";

/** Which backend the REST clients talk to. Always production in this build. */
export class AppEnvironmentController {
  static readonly instance = new AppEnvironmentController();

  environment: AppEnvironment = "production";
  private selectedAppServerId = defaultBuiltinServerId;
  private readonly customServers: DebugServerConfig[] = [];
  private readonly listeners = new Set<() => void>();

  private constructor() {}

  async setup(): Promise<void> {
    this.environment = "production";
    this.selectedAppServerId = defaultBuiltinServerId;
    this.notify();
  }

  get currentAppServer(): DebugServerConfig {
    return this.findServer(this.selectedAppServerId, defaultBuiltinServerId);
  }

  get builtinServers(): readonly DebugServerConfig[] {
    return builtinServers;
  }

  findServer(id: string, fallbackId: string): DebugServerConfig {
    const servers = this.serversFor("app");
    const found = servers.find((s) => s.id === id) ?? servers.find((s) => s.id === fallbackId);
    if (!found) throw new Error("Bad state: No element");
    return found;
  }

  private serversFor(group: DebugServerGroup): DebugServerConfig[] {
    return [
      ...builtinServers.filter((s) => s.group === group),
      ...this.customServers.filter((s) => s.group === group),
    ];
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
