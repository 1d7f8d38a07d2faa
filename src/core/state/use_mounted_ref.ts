import { type RefObject, useEffect, useRef } from "react";

/** True while the calling component is mounted; async steps of a page read it before touching the page. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
