import { AppRouter } from "@core/navigation/app_router";

declare global {
  interface Window {
    __zunoBench?: { openRoute(text: string): Promise<unknown>; pop(): Promise<void> };
  }
}

/** Lets the page-opening bench push pages; only the bench's build holds it, loaded with ?zuno_bench. */
export function installBenchHook(): void {
  window.__zunoBench = {
    openRoute: (text) => AppRouter.openRoute(text),
    pop: () => AppRouter.pop(),
  };
}
