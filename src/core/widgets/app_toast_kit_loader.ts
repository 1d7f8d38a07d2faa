/** The UI kit behind toasts and the loading indicator, in a chunk of its own. */
export type AppToastKit = typeof import("./app_toast_kit");

let loading: Promise<AppToastKit> | null = null;

/**
 * Loads the toast kit once: on the first toast or loading indicator, or earlier when the app is idle
 * after its first frame. A failed download is tried again on the next call.
 */
export function loadAppToastKit(): Promise<AppToastKit> {
  loading ??= import("./app_toast_kit").catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
