import { describeValue } from "@core/log/describe_value";
import { LogSanitizer } from "@core/log/log_sanitizer";
import { LogUtil } from "@core/log/log_util";
import { PrivacyConsentManager } from "@core/privacy/privacy_consent_manager";
import { type TrackProperties, TrackUtil } from "@core/tracker/track_util";

/** Where an error was caught, as the crash event names it. */
export const CrashExceptionSource = {
  /** The window's error event: errors of rendering and of event handlers. */
  flutterError: "flutter_error",
  /** Promise rejections nothing handled. */
  platformDispatcher: "platform_dispatcher",
} as const;
export type CrashExceptionSource = (typeof CrashExceptionSource)[keyof typeof CrashExceptionSource];

export const crashEventName = "zuno_flutter_exception";
export const maxCrashReportsPerRun = 20;
const summaryByteLimit = 512;
const stackByteLimit = 1024;
const fingerprintFrames = 5;

export interface CrashReportProviders {
  reportingEnabled: () => boolean;
  consentGiven: () => boolean;
  analyticsReady: () => boolean;
  platformName: () => string;
  send: (event: string, properties: TrackProperties) => Promise<void> | void;
}

const productionProviders: CrashReportProviders = {
  reportingEnabled: () => true,
  consentGiven: () => PrivacyConsentManager.instance.accepted,
  analyticsReady: () => TrackUtil.ready,
  platformName: () => "android",
  send: (event, properties) => TrackUtil.trackCustom(event, properties),
};

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** At most `limit` UTF-8 bytes, never ending inside a character. */
export function truncateUtf8(text: string, limit: number): string {
  const bytes = encoder.encode(text);
  if (bytes.length <= limit) return text;
  let cut = limit;
  while (cut > 0 && (bytes[cut] & 0xc0) === 0x80) cut--;
  return decoder.decode(bytes.subarray(0, cut));
}

/** The name of the value's runtime type ("TypeError", "ApiException", "String"…). */
export function runtimeTypeName(error: unknown): string {
  if (error === null || error === undefined) return "Null";
  if (error instanceof Error) return error.name || error.constructor?.name || "Error";
  if (typeof error === "object" || typeof error === "function") {
    return (error as { constructor?: { name?: string } }).constructor?.name || "Object";
  }
  const kind = typeof error;
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

const frameLine = /^\s*at\s|@\S*:\d+(?::\d+)?\s*$/;

/** The stack's frames: a JavaScript stack opens with the error's own message lines, which are not frames. */
export function stackTraceText(stackTrace: unknown): string {
  const text = typeof stackTrace === "string" ? stackTrace : "";
  const lines = text.split(/\r?\n/);
  const first = lines.findIndex((line) => frameLine.test(line));
  return (first < 0 ? lines : lines.slice(first)).join("\n").trim();
}

const fnvOffsetBasis = 0xcbf29ce484222325n;
const fnvPrime = 0x100000001b3n;
const uint64 = 0xffffffffffffffffn;

/** 64-bit FNV-1a of the text's UTF-8 bytes, 16 lower-case hexadecimal digits. */
export function fnv1a64Hex(text: string): string {
  let hash = fnvOffsetBasis;
  for (const byte of encoder.encode(text)) {
    hash ^= BigInt(byte);
    hash = (hash * fnvPrime) & uint64;
  }
  return hash.toString(16).padStart(16, "0");
}

/**
 * One error, wherever it is thrown again: the platform, the source, the type and the top frames with
 * addresses and line and column numbers masked.
 */
export function crashFingerprint(
  platform: string,
  source: CrashExceptionSource,
  typeName: string,
  stack: string,
): string {
  const frames = stack
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .slice(0, fingerprintFrames)
    .map((line) => line.replace(/0x[0-9a-f]+/gi, "0x").replace(/:\d+:\d+/g, ":#:#"));
  return fnv1a64Hex(`${platform}|${source}|${typeName}|${frames.join("\n")}`);
}

/**
 * Reports errors nothing else handled as one analytics event each: once per fingerprint and at most 20
 * per run, only after consent and once analytics is ready, with texts sanitised and cut to size.
 */
export class CrashReportService {
  static readonly instance = new CrashReportService();

  /** Never cleared: a run reports each error once. */
  private readonly reported = new Set<string>();

  /** Providers of its own only for tests. */
  constructor(private readonly providers: CrashReportProviders = productionProviders) {}

  reportUnhandled(error: unknown, source: CrashExceptionSource, stackTrace: unknown): void {
    try {
      const p = this.providers;
      if (!p.reportingEnabled() || !p.consentGiven() || !p.analyticsReady()) return;
      const typeName = runtimeTypeName(error);
      const stack = stackTraceText(stackTrace);
      const fingerprint = crashFingerprint(p.platformName(), source, typeName, stack);
      if (this.reported.has(fingerprint) || this.reported.size >= maxCrashReportsPerRun) return;
      const properties: TrackProperties = {
        exception_source: source,
        exception_type: typeName,
        exception_summary: truncateUtf8(LogSanitizer.sanitize(describeValue(error)), summaryByteLimit),
        stack_trace: truncateUtf8(LogSanitizer.sanitize(stack), stackByteLimit),
        exception_fingerprint: fingerprint,
        is_unhandled: true,
      };
      Promise.resolve(p.send(crashEventName, properties)).catch((failure: unknown) => this.warn(failure));
      this.reported.add(fingerprint);
    } catch (failure) {
      this.warn(failure);
    }
  }

  private warn(failure: unknown): void {
    try {
      LogUtil.w("[CrashReportService] report failed", {
        error: failure,
        stackTrace: failure instanceof Error ? failure.stack : undefined,
      });
    } catch {
      // Nothing may escape the error hook.
    }
  }
}
