import { useCallback, useEffect } from "react";
import { onAppResumed } from "@core/platform/app_lifecycle";
import { useControllerState } from "@core/state/use_controller_state";
import { useOwnedController } from "@core/state/use_owned_controller";
import { SmsCountdownController } from "@core/utils/sms_countdown_controller";

/**
 * The resend countdown of an SMS code page, for as long as the page is mounted; time spent with the app in
 * the background counts. `start` begins the 60 seconds.
 */
export function useSmsCountdown(): { remainingSeconds: number; start: () => void } {
  const countdown = useOwnedController(() => new SmsCountdownController());
  const remainingSeconds = useControllerState(countdown);
  useEffect(() => onAppResumed(() => countdown.refresh()), [countdown]);
  const start = useCallback(() => countdown.start(), [countdown]);
  return { remainingSeconds, start };
}
