import { type ReactNode, useEffect } from "react";
import { LogUtil } from "@core/log/log_util";
import { addFirstContentfulPaintCallback } from "@core/platform/frame";
import type { PhoneBindingGuardController } from "./phone_binding_guard_controller";

/**
 * Enforces forced phone binding around every page; shows its child unchanged. The guard's controller
 * (and the account service it reads) loads once the first frame has been painted: an effect may run
 * before that paint, and the chunks' download and evaluation would hold it back. Its checks run after
 * a frame anyway.
 */
export function AndroidPhoneBindingGuard({ children }: { children: ReactNode }) {
  useEffect(() => {
    let guard: PhoneBindingGuardController | null = null;
    let stopped = false;
    addFirstContentfulPaintCallback(() => {
      if (stopped) return;
      import("./phone_binding_guard_controller").then(
        (module) => {
          if (stopped) return;
          guard = new module.PhoneBindingGuardController();
          guard.start();
        },
        (error: unknown) =>
          LogUtil.w("[AndroidPhoneBindingGuard] guard not loaded", {
            error,
            stackTrace: error instanceof Error ? error.stack : undefined,
          }),
      );
    });
    return () => {
      stopped = true;
      guard?.stop();
    };
  }, []);
  return children;
}
