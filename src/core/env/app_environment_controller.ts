/*
 * Keeps the list of backend servers and resolves the selected one to a full record. The state
 * carries an environment and a server id but no URL; the id is looked up at each read of the
 * current server, so no cached address can go stale. Setup publishes the production state again,
 * and the singleton already starts with it, so reads work before setup.
 */
import { ControllerStore } from "@core/state/controller_store";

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

export interface AppEnvironmentState {
  readonly environment: AppEnvironment;
  readonly selectedAppServerId: string;
}

/**
 * Serves both as the first state and as the source that each setup copies.
 */
const productionState: AppEnvironmentState = {
  environment: "production",
  selectedAppServerId: defaultBuiltinServerId,
};

/** Which backend the REST clients talk to. Always production in this build. */
export class AppEnvironmentController extends ControllerStore<AppEnvironmentState> {
  /**
   * Created while the module loads, and its constructor reads productionState, so that constant
   * must stay declared above the class.
   */
  static readonly instance = new AppEnvironmentController();

  private readonly customServers: DebugServerConfig[] = [];

  private constructor() {
    super(productionState);
  }

  async setup(): Promise<void> {
    // A new record, so the listeners hear about every setup, as they always did.
    this.setState({ ...productionState });
  }

  get environment(): AppEnvironment {
    return this.getState().environment;
  }

  get currentAppServer(): DebugServerConfig {
    return this.findServer(this.getState().selectedAppServerId, defaultBuiltinServerId);
  }

  get builtinServers(): readonly DebugServerConfig[] {
    return builtinServers;
  }

  /**
   * Tries the id, then the fallback: "nope" with "app_production" gives the production record,
   * while two unknown ids throw instead of returning undefined.
   */
  findServer(id: string, fallbackId: string): DebugServerConfig {
    const servers = this.serversFor("app");
    const found = servers.find((s) => s.id === id) ?? servers.find((s) => s.id === fallbackId);
    if (!found) throw new Error("Bad state: No element");
    return found;
  }

  private serversFor(group: DebugServerGroup): DebugServerConfig[] {
    // Built-in servers come first, so on a duplicate id the lookup returns the built-in one. The
    // array is new at each call.
    return [
      ...builtinServers.filter((s) => s.group === group),
      ...this.customServers.filter((s) => s.group === group),
    ];
  }

  /** The same as `subscribe`. */
  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }
}
