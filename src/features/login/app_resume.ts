/** Calls back each time the app returns to the foreground; the returned function stops it. */
export type AppResumeSource = (onResumed: () => void) => () => void;

/** The WebView's page becomes visible again when the host app comes back to the foreground. */
export const onAppResumed: AppResumeSource = (onResumed) => {
  const listener = () => {
    if (document.visibilityState === "visible") onResumed();
  };
  document.addEventListener("visibilitychange", listener);
  return () => document.removeEventListener("visibilitychange", listener);
};
