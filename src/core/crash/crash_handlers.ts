import { describeValue } from "@core/log/describe_value";
import { LogUtil } from "@core/log/log_util";
import type { CrashExceptionSource } from "./crash_report_service";

let installed = false;

function stackOf(error: unknown): unknown {
  return error instanceof Error ? (error.stack ?? null) : null;
}

/** Logs an error nothing else handled, then hands it to the reporter (a chunk of its own). */
function handleUnhandled(error: unknown, source: CrashExceptionSource): void {
  const stackTrace = stackOf(error);
  LogUtil.e(describeValue(error), error, stackTrace);
  import("./crash_report_service")
    .then((m) => m.CrashReportService.instance.reportUnhandled(error, source, stackTrace))
    .catch(() => {
      // The reporter did not load: the error is logged, and a report must not raise another error.
    });
}

/**
 * The last-chance hooks, installed first thing at start: errors the UI let through (render, layout and
 * event handlers reach the window's error event) and promise rejections no one handled. Neither event is
 * marked handled, so the browser still presents the error its own way.
 */
export function installCrashHandlers(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener("error", (event) => handleUnhandled(event.error ?? event.message, "flutter_error"));
  target.addEventListener("unhandledrejection", (event) =>
    handleUnhandled(event.reason, "platform_dispatcher"),
  );
}
