import { describeValue } from "./describe_value";
import { LogSanitizer } from "./log_sanitizer";

export interface LogLevel {
  readonly name: "INFO" | "WARNING" | "ERROR";
  readonly value: number;
}

export const LogLevels = {
  info: { name: "INFO", value: 3000 },
  warning: { name: "WARNING", value: 4000 },
  error: { name: "ERROR", value: 5000 },
} as const satisfies Record<string, LogLevel>;

const consoleThreshold = 4000;

/** A message with a shorter, safer text for the log file than for the console. */
export class AppLogMessage {
  constructor(
    readonly message: string,
    readonly fileMessage: string,
  ) {}

  toString(): string {
    return this.message;
  }
}

export interface LogEvent {
  readonly level: LogLevel;
  readonly message: string | AppLogMessage;
  readonly error?: unknown;
  readonly stackTrace?: unknown;
  readonly time: Date;
}

/** Receives every printed event with its lines, whatever the console threshold. */
export type LogOutputListener = (lines: readonly string[], event: LogEvent) => void;

function pad(n: number, width = 2): string {
  return String(Math.trunc(Math.abs(n))).padStart(width, "0");
}

function timeZoneOffset(time: Date): string {
  // getTimezoneOffset is minutes *behind* UTC.
  const offset = -time.getTimezoneOffset();
  const sign = offset >= 0 ? "+" : "-";
  const abs = Math.abs(offset);
  return `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

export function formatLogTime(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}` +
    timeZoneOffset(time)
  );
}

function singleLine(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

function valueText(value: unknown): string {
  return describeValue(value);
}

function stackText(stack: unknown): string {
  if (stack instanceof Error) return stack.stack ?? "";
  return typeof stack === "string" ? stack : describeValue(stack);
}

function formatStackFrame(line: string): string {
  const trimmed = line.trim();
  const match = /^#\d+\s+(.+)$/.exec(trimmed);
  return singleLine(match ? match[1] : trimmed);
}

function formatStack(stack: unknown, level: LogLevel, error: unknown): string | null {
  let lines = stackText(stack)
    .split(/\r?\n/)
    .filter((l) => l.trim().length > 0);
  // A JavaScript stack opens with the error's own "Name: message" line; it is not a frame.
  if (lines.length > 0 && error instanceof Error && !/^\s*(at\s|#\d)/.test(lines[0])) {
    lines = lines.slice(1);
  }
  const keep = level.value === LogLevels.warning.value ? 3 : 8;
  const frames = lines
    .slice(0, keep)
    .map(formatStackFrame)
    .filter((l) => l.length > 0);
  return frames.length > 0 ? frames.join(" <- ") : null;
}

/** Turns one event into its single line. */
export function printLogEvent(event: LogEvent): string {
  const messageText = valueText(event.message);
  const parts = [messageText];
  if (event.error !== undefined && event.error !== null) {
    const errorString = valueText(event.error);
    if (errorString !== messageText) parts.push(`error=${singleLine(errorString)}`);
  }
  if (event.stackTrace !== undefined && event.stackTrace !== null) {
    const frames = formatStack(event.stackTrace, event.level, event.error);
    if (frames) parts.push(`stackTop=${frames}`);
  }
  return LogUtil.formatLogLine(event, parts.join(" "));
}

interface WarnOptions {
  error?: unknown;
  stackTrace?: unknown;
  fileMessage?: string;
}

export class LogUtil {
  private static initialised = false;
  private static readonly listeners: LogOutputListener[] = [];

  static setup(): void {
    if (LogUtil.initialised) return;
    LogUtil.initialised = true;
  }

  static addOutputListener(listener: LogOutputListener): void {
    LogUtil.listeners.push(listener);
  }

  static formatLogLine(event: Pick<LogEvent, "time" | "level">, text: string): string {
    return `[${formatLogTime(event.time)}] [${event.level.name}] ${text}`;
  }

  static i(message: string, options: { fileMessage?: string } = {}): void {
    LogUtil.log(LogLevels.info, message, options.fileMessage);
  }

  static w(message: string, options: WarnOptions = {}): void {
    LogUtil.log(LogLevels.warning, message, options.fileMessage, options.error, options.stackTrace);
  }

  static e(message: string, error?: unknown, stackTrace?: unknown): void {
    LogUtil.log(LogLevels.error, message, undefined, error, stackTrace);
  }

  private static log(
    level: LogLevel,
    message: string,
    fileMessage?: string,
    error?: unknown,
    stackTrace?: unknown,
  ): void {
    LogUtil.setup();
    const event: LogEvent = {
      level,
      message: fileMessage !== undefined ? new AppLogMessage(message, fileMessage) : message,
      error,
      stackTrace,
      time: new Date(),
    };
    const lines = [printLogEvent(event)];
    if (level.value >= consoleThreshold) {
      // The device log is readable outside the app: it gets the masked line, as the log files do.
      for (const line of lines.map((text) => LogSanitizer.sanitize(text))) {
        if (level.value >= LogLevels.error.value) console.error(line);
        else console.warn(line);
      }
    }
    for (const listener of LogUtil.listeners) {
      try {
        listener(lines, event);
      } catch {
        // A broken output must not break the caller's log call.
      }
    }
  }
}
