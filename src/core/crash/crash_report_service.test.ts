import { describe, expect, it, vi } from "vitest";
import { LogUtil } from "@core/log/log_util";
import {
  type CrashReportProviders,
  CrashReportService,
  crashFingerprint,
  fnv1a64Hex,
  runtimeTypeName,
  stackTraceText,
  truncateUtf8,
} from "./crash_report_service";

interface Sent {
  event: string;
  properties: Record<string, unknown>;
}

function service(overrides: Partial<CrashReportProviders> = {}) {
  const sent: Sent[] = [];
  const state = { consent: true, ready: true };
  const providers: CrashReportProviders = {
    reportingEnabled: () => true,
    consentGiven: () => state.consent,
    analyticsReady: () => state.ready,
    platformName: () => "android",
    send: (event, properties) => {
      sent.push({ event, properties });
    },
    ...overrides,
  };
  return { crashes: new CrashReportService(providers), sent, state };
}

/** A stack as Chromium writes it, thrown at `line` of `function`. */
function stack(message: string, line: number, caller = "onTap"): string {
  return [
    `TypeError: ${message}`,
    `    at render (http://127.0.0.1:5173/src/features/mine/mine_page.tsx:${line}:17)`,
    `    at ${caller} (http://127.0.0.1:5173/src/core/widgets/button.tsx:40:9)`,
    "    at HTMLButtonElement.dispatch (http://127.0.0.1:5173/node_modules/react-dom.js:100:3)",
  ].join("\n");
}

describe("fingerprints", () => {
  it("hashes with 64-bit FNV-1a", () => {
    expect(fnv1a64Hex("")).toBe("cbf29ce484222325");
    expect(fnv1a64Hex("a")).toBe("af63dc4c8601ec8c");
    expect(fnv1a64Hex("foobar")).toBe("85944171f73967e8");
  });

  it("masks line and column numbers and addresses, so one place gives one fingerprint", () => {
    const a = crashFingerprint("android", "flutter_error", "TypeError", stackTraceText(stack("x", 10)));
    const b = crashFingerprint("android", "flutter_error", "TypeError", stackTraceText(stack("y", 24)));
    const other = crashFingerprint(
      "android",
      "flutter_error",
      "TypeError",
      stackTraceText(stack("x", 10, "onLoad")),
    );
    const hex = crashFingerprint("android", "flutter_error", "Error", "at f (0xDEADbeef)");

    expect(a).toBe(b);
    expect(a).not.toBe(other);
    expect(hex).toBe(crashFingerprint("android", "flutter_error", "Error", "at f (0x12)"));
    expect(a).not.toBe(
      crashFingerprint("android", "platform_dispatcher", "TypeError", stackTraceText(stack("x", 10))),
    );
  });

  it("reads only the frames of a stack: the message lines above them are not part of it", () => {
    expect(stackTraceText("Error: token=abc\nsecond line\n    at f (a.js:1:2)\n    at g (b.js:3:4)")).toBe(
      "at f (a.js:1:2)\n    at g (b.js:3:4)",
    );
    expect(stackTraceText(null)).toBe("");
  });
});

describe("runtimeTypeName", () => {
  it.each([
    [new TypeError("x"), "TypeError"],
    [Object.assign(new Error("x"), { name: "ApiException" }), "ApiException"],
    ["text", "String"],
    [42, "Number"],
    [{ a: 1 }, "Object"],
    [null, "Null"],
    [undefined, "Null"],
  ])("%s is a %s", (value, expected) => {
    expect(runtimeTypeName(value)).toBe(expected);
  });
});

describe("truncateUtf8", () => {
  it("cuts 600 Chinese characters to 170 (510 bytes), never inside a character", () => {
    const cut = truncateUtf8("猫".repeat(600), 512);
    expect(cut).toBe("猫".repeat(170));
  });

  it("keeps a text within the limit", () => {
    expect(truncateUtf8("ab猫", 5)).toBe("ab猫");
    expect(truncateUtf8("ab猫", 4)).toBe("ab");
  });
});

describe("CrashReportService.reportUnhandled", () => {
  it("sends one event with the properties of the error", () => {
    const { crashes, sent } = service();
    const error = new TypeError("refresh failed token=abc123");

    crashes.reportUnhandled(error, "flutter_error", stack("refresh failed token=abc123", 10));

    expect(sent).toHaveLength(1);
    expect(sent[0].event).toBe("zuno_flutter_exception");
    expect(sent[0].properties).toEqual({
      exception_source: "flutter_error",
      exception_type: "TypeError",
      exception_summary: "TypeError: refresh failed token=<redacted>",
      stack_trace: stackTraceText(stack("", 10)),
      exception_fingerprint: expect.stringMatching(/^[0-9a-f]{16}$/),
      is_unhandled: true,
    });
  });

  it("sends the same error once, also when thrown again from another line of the same function", () => {
    const { crashes, sent } = service();

    crashes.reportUnhandled(new TypeError("a"), "flutter_error", stack("a", 10));
    crashes.reportUnhandled(new TypeError("a"), "flutter_error", stack("a", 10));
    crashes.reportUnhandled(new TypeError("b"), "flutter_error", stack("b", 31));

    expect(sent).toHaveLength(1);
  });

  it("sends at most 20 distinct errors per run", () => {
    const { crashes, sent } = service();

    for (let i = 0; i < 25; i++)
      crashes.reportUnhandled(new Error(`e${i}`), "platform_dispatcher", `at f${i} (a.js:1:1)`);

    expect(sent).toHaveLength(20);
  });

  it.each([
    ["before consent", { consent: false, ready: true }],
    ["before analytics is ready", { consent: true, ready: false }],
  ])("sends nothing %s and remembers nothing, so the error is sent once both hold", (_what, before) => {
    const { crashes, sent, state } = service();
    Object.assign(state, before);

    crashes.reportUnhandled(new TypeError("a"), "flutter_error", stack("a", 10));
    expect(sent).toHaveLength(0);

    Object.assign(state, { consent: true, ready: true });
    crashes.reportUnhandled(new TypeError("a"), "flutter_error", stack("a", 10));
    expect(sent).toHaveLength(1);
  });

  it("cuts the summary and the stack to their byte limits", () => {
    const { crashes, sent } = service();
    const frames = Array.from(
      { length: 40 },
      (_, i) => `    at frame${i} (http://127.0.0.1/a.js:${i}:1)`,
    ).join("\n");

    crashes.reportUnhandled(new Error("猫".repeat(600)), "flutter_error", frames);

    const { exception_summary, stack_trace } = sent[0].properties as Record<string, string>;
    expect(new TextEncoder().encode(exception_summary).length).toBeLessThanOrEqual(512);
    expect(new TextEncoder().encode(stack_trace).length).toBeLessThanOrEqual(1024);
  });

  it("never lets a failing sink escape; the failure is a warning", async () => {
    const warn = vi.spyOn(LogUtil, "w");
    const { crashes } = service({
      send: () => {
        throw new Error("sdk gone");
      },
    });
    const { crashes: rejecting } = service({ send: () => Promise.reject(new Error("sdk gone")) });

    expect(() => crashes.reportUnhandled(new Error("a"), "flutter_error", "")).not.toThrow();
    rejecting.reportUnhandled(new Error("b"), "flutter_error", "");

    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(warn.mock.calls.every((c) => c[0] === "[CrashReportService] report failed")).toBe(true);
    warn.mockRestore();
  });
});
