import { type ReactNode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { AppLocalizationsScope } from "@l10n/app_l10n";
import { ModalStack } from "./modal_stack";

export interface ModalControls<T> {
  readonly visible: boolean;
  /** Starts the closing animation; the result is delivered at once. */
  close(result: T | null): void;
  /** The surface calls it when its closing animation has finished. */
  afterClose(): void;
}

export interface ModalHandle<T> {
  readonly result: Promise<T | null>;
  close(result: T | null): void;
}

let modalHost: (() => HTMLElement | null) | null = null;

/**
 * Where dialogs and sheets mount: the page stack points it at its top page, so a page opened from a
 * dialog (an agreement link) covers the dialog instead of opening under it. The document body otherwise.
 */
export function setModalHostProvider(provider: (() => HTMLElement | null) | null): void {
  modalHost = provider;
}

interface ModalSession {
  closed: boolean;
  /** Set by the mounted surface: turns it invisible, which runs its closing animation. */
  hide: () => void;
  close(value: unknown): void;
  unmount(): void;
}

function ModalSurface({
  session,
  render,
}: {
  session: ModalSession;
  render: (controls: ModalControls<unknown>) => ReactNode;
}) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    session.hide = () => setVisible(false);
    // Shown after the first commit so the entry animation runs; a close before that still wins.
    if (session.closed) session.unmount();
    else setVisible(true);
  }, [session]);
  return (
    <AppLocalizationsScope>
      {render({
        visible,
        close: (value) => session.close(value),
        afterClose: () => {
          if (session.closed) session.unmount();
        },
      })}
    </AppLocalizationsScope>
  );
}

export interface OpenModalOptions {
  /** False: the back action leaves it open (the opener closes it); true by default. */
  dismissible?: boolean;
}

/**
 * Mounts a modal surface of its own above the pages (dialogs and sheets live outside the page tree) and
 * resolves with the value it was closed with. The back action closes it with no value, unless it is not
 * dismissible: then the back action is taken and does nothing.
 */
export function openModal<T>(
  render: (controls: ModalControls<T>) => ReactNode,
  options: OpenModalOptions = {},
): ModalHandle<T> {
  const container = document.createElement("div");
  container.className = "zuno-modal-host";
  (modalHost?.() ?? document.body).appendChild(container);
  const root = createRoot(container);

  let settle!: (value: T | null) => void;
  const result = new Promise<T | null>((resolve) => {
    settle = resolve;
  });
  let unmounted = false;
  let removeFromStack: () => void = () => undefined;

  const session: ModalSession = {
    closed: false,
    hide: () => undefined,
    close(value) {
      if (session.closed) return;
      session.closed = true;
      removeFromStack();
      settle(value as T | null);
      session.hide();
      // In case the surface never reports the end of its animation.
      setTimeout(() => session.unmount(), 1000);
    },
    unmount() {
      if (unmounted) return;
      unmounted = true;
      setTimeout(() => {
        root.unmount();
        container.remove();
      }, 0);
    },
  };
  removeFromStack = ModalStack.push(
    options.dismissible === false ? null : () => session.close(null),
    container,
  );

  root.render(
    <ModalSurface session={session} render={render as (controls: ModalControls<unknown>) => ReactNode} />,
  );
  return { result, close: (value) => session.close(value) };
}
