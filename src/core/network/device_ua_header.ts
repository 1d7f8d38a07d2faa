import { AppChannel } from "@core/build/app_channel";
import { NativeChannel } from "@core/channel/native_channel";
import { NativeDeviceUaInfo } from "@core/channel/native_replies";
import { LogUtil } from "@core/log/log_util";
import { Connectivity, type ConnectivityResult } from "@core/platform/connectivity";

export interface DeviceUaProviders {
  deviceUaInfo: () => Promise<NativeDeviceUaInfo>;
  versionName: () => Promise<string>;
  buildNumber: () => Promise<string>;
  channel: () => Promise<string>;
  connectivity: () => Promise<readonly ConnectivityResult[]>;
  /** The current locale as a language tag. */
  language: () => string;
  /** The operating-system version text of the platform. */
  osVersion: () => string;
}

function browserOsVersion(): string {
  if (typeof navigator === "undefined") return "";
  const android = /Android\s+[\d.]+/.exec(navigator.userAgent);
  return android ? android[0] : navigator.platform;
}

export const defaultDeviceUaProviders: DeviceUaProviders = {
  deviceUaInfo: () => NativeChannel.getDeviceUaInfo(),
  versionName: () => NativeChannel.getVersionName(),
  buildNumber: () => NativeChannel.getBuildNumber(),
  channel: () => AppChannel.current(),
  connectivity: () => Connectivity.checkConnectivity(),
  language: () => (typeof navigator === "undefined" ? "" : navigator.language),
  osVersion: browserOsVersion,
};

function normalizeSegment(value: string, fallback: string): string {
  const text = value.trim().replace(/[;()]/g, "_");
  return text === "" ? fallback : text;
}

export function formatNetworkType(results: readonly ConnectivityResult[]): string {
  if (results.length === 0 || results.includes("none")) return "NONE";
  if (results.includes("wifi")) return "WIFI";
  if (results.includes("mobile")) return "CELLULAR";
  if (results.includes("ethernet")) return "ETHERNET";
  return "OTHER";
}

/** A host read kept once it succeeded; requests at the same time share one read, a failure reads "". */
class ReadUntilSuccess {
  private value: string | null = null;
  private running: Promise<string> | null = null;

  constructor(
    private readonly provider: () => Promise<string>,
    private readonly failureMessage: string,
  ) {}

  read(): Promise<string> {
    if (this.value !== null) return Promise.resolve(this.value);
    this.running ??= this.provider().then(
      (value) => {
        this.value = value;
        this.running = null;
        return value;
      },
      (error: unknown) => {
        this.running = null;
        LogUtil.w(this.failureMessage, { error, stackTrace: stackOf(error) });
        return "";
      },
    );
    return this.running;
  }
}

/** The device user-agent and device id headers; host facts are asked for once per process. */
export class DeviceUaHeader {
  private nativeInfo: Promise<NativeDeviceUaInfo> | null = null;
  private readonly versionName: ReadUntilSuccess;
  private readonly buildNumber: ReadUntilSuccess;
  private readonly channel: ReadUntilSuccess;

  constructor(private readonly providers: DeviceUaProviders = defaultDeviceUaProviders) {
    this.versionName = new ReadUntilSuccess(
      providers.versionName,
      "[DeviceUaHeader] load app version failed",
    );
    this.buildNumber = new ReadUntilSuccess(
      providers.buildNumber,
      "[DeviceUaHeader] load app build number failed",
    );
    this.channel = new ReadUntilSuccess(providers.channel, "[DeviceUaHeader] load app channel failed");
  }

  async value(): Promise<string> {
    const [info, version, build, channel, network] = await Promise.all([
      this.loadNativeInfo(),
      this.loadVersionName(),
      this.loadBuildNumber(),
      this.loadChannel(),
      this.loadNetworkType(),
    ]);
    const os = normalizeSegment(info.systemVersion, normalizeSegment(this.providers.osVersion(), "Android"));
    const segments = [
      normalizeSegment(info.deviceModel, "Android"),
      os,
      normalizeSegment(this.providers.language(), "zh"),
      normalizeSegment(network.toUpperCase(), "OTHER"),
      normalizeSegment(channel, "Unknown"),
    ];
    return `Zuno/${normalizeSegment(version, "0.0.0")}-${normalizeSegment(build, "0")} (${segments.join(";")})`;
  }

  async deviceID(): Promise<string> {
    return (await this.loadNativeInfo()).deviceID.trim();
  }

  private loadNativeInfo(): Promise<NativeDeviceUaInfo> {
    // Shared by every request, and kept even when it failed: the host is asked once per process.
    this.nativeInfo ??= this.providers.deviceUaInfo().catch((error: unknown) => {
      LogUtil.w("[DeviceUaHeader] load native device ua info failed", { error, stackTrace: stackOf(error) });
      return NativeDeviceUaInfo.empty();
    });
    return this.nativeInfo;
  }

  private loadVersionName(): Promise<string> {
    return this.versionName.read();
  }

  private loadBuildNumber(): Promise<string> {
    return this.buildNumber.read();
  }

  private loadChannel(): Promise<string> {
    return this.channel.read();
  }

  private async loadNetworkType(): Promise<string> {
    try {
      return formatNetworkType(await this.providers.connectivity());
    } catch (error) {
      LogUtil.w("[DeviceUaHeader] load network type failed", { error, stackTrace: stackOf(error) });
      return "OTHER";
    }
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
