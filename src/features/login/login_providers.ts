import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { usePageRoute } from "../../core/navigation/page_stack_view";
import { AppToast } from "../../core/widgets/app_toast";
import { LoginController } from "./login_controller";
import { LoginRepository } from "./login_repository";
import type { LoginState } from "./login_state";

/** Yields the shared sign-in repository. */
export const loginRepositoryProvider = {
  read: (): LoginRepository => LoginRepository.shared,
};

/**
 * The sign-in controller shared by every sign-in page on screen: created for the first page that watches
 * it and disposed once none does. The disposal waits one task, so a page that remounts at once (or the
 * next sign-in page mounting as the previous one leaves) keeps the same state.
 */
export class AutoDisposeLoginControllerProvider {
  private value: LoginController | null = null;
  private watchers = 0;
  private pendingDispose: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly create: () => LoginController = () =>
      new LoginController(loginRepositoryProvider.read()),
  ) {}

  /** The live controller, created when there is none; unwatched, it is disposed after one task. */
  read(): LoginController {
    if (!this.value || this.value.isDisposed) {
      this.value = this.create();
      if (this.watchers === 0) this.scheduleDispose();
    }
    return this.value;
  }

  watch(): LoginController {
    const controller = this.read();
    this.watchers += 1;
    this.cancelDispose();
    return controller;
  }

  unwatch(controller: LoginController): void {
    if (controller !== this.value) return;
    this.watchers = Math.max(0, this.watchers - 1);
    if (this.watchers === 0) this.scheduleDispose();
  }

  private scheduleDispose(): void {
    this.cancelDispose();
    this.pendingDispose = setTimeout(() => {
      this.pendingDispose = null;
      if (this.watchers > 0 || !this.value) return;
      this.value.dispose();
      this.value = null;
    }, 0);
  }

  private cancelDispose(): void {
    if (this.pendingDispose !== null) clearTimeout(this.pendingDispose);
    this.pendingDispose = null;
  }
}

export const loginControllerProvider = new AutoDisposeLoginControllerProvider();

/** The shared controller, watched for as long as the calling page is mounted. */
export function useLoginController(provider = loginControllerProvider): LoginController {
  const [controller, setController] = useState(() => provider.read());
  useEffect(() => {
    const watched = provider.watch();
    if (watched !== controller) setController(watched);
    return () => provider.unwatch(watched);
  }, [provider, controller]);
  return controller;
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
