/** The application lifecycle states the host app moves through, as a page of its WebView sees them. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** Calls back on each change of the app's lifecycle state; the returned function stops it. */
export type AppLifecycleSource = (onChange: (state: AppLifecycleState) => void) => () => void;

/**
 * The WebView's page is hidden while the host app is in the background and visible again when it comes
 * back; a page that is unloaded is detached, one put into the back-forward cache paused.
 */
export const observeAppLifecycle: AppLifecycleSource = (onChange) => {
  const visibility = () => onChange(document.visibilityState === "visible" ? "resumed" : "hidden");
  const pageHide = (event: PageTransitionEvent) => onChange(event.persisted ? "paused" : "detached");
  document.addEventListener("visibilitychange", visibility);
  window.addEventListener("pagehide", pageHide);
  return () => {
    document.removeEventListener("visibilitychange", visibility);
    window.removeEventListener("pagehide", pageHide);
  };
};

/** Calls back each time the app returns to the foreground; the returned function stops it. */
export type AppResumeSource = (onResumed: () => void) => () => void;

export const onAppResumed: AppResumeSource = (onResumed) =>
  observeAppLifecycle((state) => {
    if (state === "resumed") onResumed();
  });
