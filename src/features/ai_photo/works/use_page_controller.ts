import { useEffect, useRef, useState } from "react";
import type { ReadableStore } from "../../../core/state/controller_store";
import { useControllerState } from "../../../core/state/use_controller_state";

/**
 * A controller the page owns: made once, started when the page mounts and disposed one task after it
 * unmounts, so the immediate remount of strict mode keeps the same controller and its started work.
 */
type StateOf<C> = C extends ReadableStore<infer S> ? S : never;

export function usePageController<C extends ReadableStore<unknown> & { dispose(): void }>(
  create: () => C,
  start: (controller: C) => void,
): { controller: C; state: StateOf<C> } {
  const [controller] = useState(create);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  const startRef = useRef(start);
  useEffect(() => {
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    startRef.current(controller);
    return () => {
      pendingDispose.current = setTimeout(() => controller.dispose(), 0);
    };
  }, [controller]);
  return { controller, state: useControllerState(controller) as StateOf<C> };
}
