const excludedRouteNames = new Set(["/privacy", "/login", "/login/one-click", "/bind-phone"]);

/** The rules of forced phone binding. */
export class PhoneBindingPolicy {
  /** A user without a phone (absent or blank) must bind one. */
  static needsForceBinding(phone?: string | null): boolean {
    return !phone || phone.trim() === "";
  }

  /** The binding page never opens over the privacy gate, the sign-in pages or itself. */
  static canOpenBindingRoute(routeName: string): boolean {
    return routeName === "" || !excludedRouteNames.has(routeName);
  }

  /** A forced binding page cannot be popped. */
  static canPopBindingRoute(routeName: string, args?: Record<string, unknown> | null): boolean {
    return !(routeName === "/bind-phone" && args?.forceBinding === true);
  }
}
