import { useEffect, useRef, useState } from "react";
import { onAppResumed } from "../../core/platform/app_lifecycle";
import { SmsCountdownController } from "../../core/utils/sms_countdown_controller";

/**
 * The resend countdown of an SMS code page, for as long as the page is mounted; time spent with the app in
 * the background counts. `start` begins the 60 seconds.
 */
export function useSmsCountdown(): { remainingSeconds: number; start: () => void } {
  const [remainingSeconds, setRemainingSeconds] = useState(0);
  const countdown = useRef<SmsCountdownController | null>(null);
  useEffect(() => {
    const controller = new SmsCountdownController();
    countdown.current = controller;
    const stopListening = controller.subscribe(() => setRemainingSeconds(controller.remainingSeconds));
    const stopResumed = onAppResumed(() => controller.refresh());
    return () => {
      stopResumed();
      stopListening();
      controller.dispose();
      countdown.current = null;
    };
  }, []);
  const start = useRef(() => countdown.current?.start()).current;
  return { remainingSeconds, start };
}
