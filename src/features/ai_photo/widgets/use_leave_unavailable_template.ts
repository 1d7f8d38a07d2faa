import { useEffect } from "react";
import { AppRouter } from "@core/navigation/app_router";
import { AppToast } from "@core/widgets/app_toast";

/** A page of a withdrawn template closes itself, with the server's text when it sent one. */
export function useLeaveUnavailableTemplate(unavailable: boolean, message: string): void {
  useEffect(() => {
    if (!unavailable) return;
    if (message !== "") void AppToast.show(message);
    void AppRouter.pop();
  }, [unavailable, message]);
}
