import { useEffect, useRef, useSyncExternalStore } from "react";
import { usePageRoute } from "@core/navigation/page_stack_view";
import { AutoDisposeProvider, useWatchedController } from "@core/state/auto_dispose_provider";
import { AppToast } from "@core/widgets/app_toast";
import { LoginController } from "./login_controller";
import { LoginRepository } from "./login_repository";
import type { LoginState } from "./login_state";

/** Yields the shared sign-in repository. */
export const loginRepositoryProvider = {
  read: (): LoginRepository => LoginRepository.shared,
};

/** The sign-in controller shared by every sign-in page on screen (see `AutoDisposeProvider`). */
export class AutoDisposeLoginControllerProvider extends AutoDisposeProvider<LoginController> {
  constructor(create: () => LoginController = () => new LoginController(loginRepositoryProvider.read())) {
    super(create, (controller) => controller.isDisposed);
  }
}

export const loginControllerProvider = new AutoDisposeLoginControllerProvider();

/** The shared controller, watched for as long as the calling page is mounted. */
export function useLoginController(provider = loginControllerProvider): LoginController {
  return useWatchedController(provider);
}

export function useLoginState(controller: LoginController): LoginState {
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
}

/** The controller's latest error event; pages react to a new id only. */
export const loginErrorEventProvider = {
  select: (state: LoginState) => state.errorEvent,
};

/**
 * Shows each new error event of the controller as a toast. Several sign-in pages may be mounted at once;
 * only the visible one shows it.
 */
export function useLoginErrorToasts(controller: LoginController): void {
  const route = usePageRoute();
  const select = loginErrorEventProvider.select;
  const lastId = useRef(select(controller.state)?.id ?? 0);
  useEffect(() => {
    lastId.current = select(controller.state)?.id ?? 0;
    return controller.subscribe(() => {
      const event = select(controller.state);
      if (!event || event.id === lastId.current) return;
      lastId.current = event.id;
      if (route && !route.visible) return;
      void AppToast.show(event.message);
    });
  }, [controller, route]);
}
