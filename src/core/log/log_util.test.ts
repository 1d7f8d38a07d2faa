import { afterEach, describe, expect, it, vi } from "vitest";
import { formatLogTime, type LogEvent, LogLevels, LogUtil, printLogEvent } from "./log_util";

const time = new Date(2025, 2, 7, 9, 5, 1, 42);

function event(partial: Partial<LogEvent>): LogEvent {
  return { level: LogLevels.info, message: "[Test] hello", time, ...partial };
}

function frames(n: number): string {
  return Array.from({ length: n }, (_, i) => `#${i}      frame${i} (package:zuno/x.dart:${i}:1)`).join("\n");
}

afterEach(() => vi.useRealTimers());

describe("log line format", () => {
  it("formats local time with millis and the zone offset", () => {
    const offset = -time.getTimezoneOffset();
    const sign = offset >= 0 ? "+" : "-";
    const hh = String(Math.floor(Math.abs(offset) / 60)).padStart(2, "0");
    const mm = String(Math.abs(offset) % 60).padStart(2, "0");
    expect(formatLogTime(time)).toBe(`2025-03-07 09:05:01.042${sign}${hh}:${mm}`);
  });

  it("builds one line with the level name", () => {
    const line = printLogEvent(event({ level: LogLevels.warning }));
    expect(line).toBe(`[${formatLogTime(time)}] [WARNING] [Test] hello`);
  });

  it.each([
    ["error equal to message is not repeated", { message: "same", error: "same" }, "same"],
    ["error on one line", { error: new Error("a\n  b\tc") }, "[Test] hello error=Error: a b c"],
  ])("%s", (_name, partial, expectedText) => {
    expect(printLogEvent(event(partial as Partial<LogEvent>))).toBe(
      `[${formatLogTime(time)}] [INFO] ${expectedText}`,
    );
  });

  it.each([
    ["warning keeps 3 frames", LogLevels.warning, 3],
    ["error keeps 8 frames", LogLevels.error, 8],
  ])("%s without frame numbers", (_name, level, kept) => {
    const line = printLogEvent(event({ level, stackTrace: frames(20) }));
    const top = line.split("stackTop=")[1];
    const parts = top.split(" <- ");
    expect(parts).toHaveLength(kept);
    expect(parts[0]).toBe("frame0 (package:zuno/x.dart:0:1)");
  });

  it("drops the header line of a JavaScript stack", () => {
    const error = new Error("boom");
    error.stack = "Error: boom\n    at one (a.js:1:1)\n    at two (b.js:2:2)";
    const line = printLogEvent(event({ level: LogLevels.error, error, stackTrace: error.stack }));
    expect(line).toContain("stackTop=at one (a.js:1:1) <- at two (b.js:2:2)");
  });
});

describe("LogUtil", () => {
  it("logs before setup, keeps info off the console and hands every event to listeners", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const seen: string[] = [];
    LogUtil.addOutputListener((lines) => seen.push(...lines));
    LogUtil.i("[Test] quiet", { fileMessage: "[Test] short" });
    LogUtil.w("[Test] loud");
    expect(warn).toHaveBeenCalledTimes(1);
    expect(info).not.toHaveBeenCalled();
    expect(seen.some((l) => l.endsWith("[INFO] [Test] quiet"))).toBe(true);
    expect(seen.some((l) => l.endsWith("[WARNING] [Test] loud"))).toBe(true);
  });

  it("masks credentials in the lines it prints to the console", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    LogUtil.w("[Test] login failed token=abc123secret", { error: new Error('{"smsCode":"246810"}') });
    const printed = String(warn.mock.calls[0][0]);
    expect(printed).not.toContain("abc123secret");
    expect(printed).not.toContain("246810");
  });
});
