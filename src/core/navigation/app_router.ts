import { LogUtil } from "@core/log/log_util";
import { AppToast } from "@core/widgets/app_toast";
import { type AnyRoute, AppRoute, NativeRoute, WebRoute } from "./app_route";
import { appRouteObserver } from "./app_route_observer";
import { NativeRouteVisibilityTracker } from "./native_route_visibility_tracker";
import { PageStack } from "./page_stack";
import { universalLinkHost } from "./product_web_site";
import {
  normalizeRouteArgs,
  type RouteArgMap,
  RouteArgsError,
  type RouteArgsInput,
  routeTextArgument,
  withLoginFlag,
} from "./route_args";

/** Route text resolved to a path to look up and its arguments. */
export interface ResolvedRoute {
  /** The trimmed input. */
  readonly raw: string;
  readonly path: string;
  readonly args: RouteArgMap;
}

/** The app's own link scheme. */
export const appLinkScheme = "vuderuro";

/** Route text naming one of these opens the host's camera with it as the entry. */
const cameraEntryWords = new Set(["normal_photo", "emotion_recognition", "breed_recognition"]);

function parseAbsolute(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function queryWithArgs(url: URL, args: RouteArgMap | null): RouteArgMap {
  const merged: RouteArgMap = {};
  for (const [key, value] of url.searchParams) merged[key] = value;
  return { ...merged, ...(args ?? {}) };
}

/**
 * Resolves route text: universal links of the product web site under "/app", the app's own scheme
 * ("vuderuro://ai-photo/template/detail" is "/ai-photo/template/detail"), and any other text as a path.
 */
export function resolveRouteText(text: string, args: RouteArgMap | null): ResolvedRoute | null {
  const raw = text.trim();
  if (raw === "") return null;
  const url = parseAbsolute(raw);
  if (url) {
    const scheme = url.protocol.slice(0, -1).toLowerCase();
    const path = url.pathname;
    if (
      scheme === "https" &&
      url.host === universalLinkHost &&
      (path === "/app" || path.startsWith("/app/"))
    ) {
      return { raw, path: path.slice(4) || "/", args: queryWithArgs(url, args) };
    }
    if (scheme === appLinkScheme) {
      const host = url.host.toLowerCase();
      let resolved: string;
      if (host !== "" && path !== "") resolved = `/${host}${path}`;
      else if (host !== "") resolved = `/${host}`;
      else if (path !== "") resolved = path;
      else return null;
      return { raw, path: resolved, args: queryWithArgs(url, args) };
    }
  }
  return { raw, path: raw, args: args ?? {} };
}

function isHttpAddress(text: string): boolean {
  const url = parseAbsolute(text);
  return url !== null && (url.protocol === "http:" || url.protocol === "https:");
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** The one way the app opens, replaces and closes pages. */
export class AppRouter {
  private static get stack(): PageStack {
    return PageStack.instance;
  }

  /** Opens a route of the tables; a refused or unopened page completes with null. */
  static async open<T = unknown>(
    route: AnyRoute,
    options: { args?: RouteArgsInput } = {},
  ): Promise<T | null> {
    const args = normalizeRouteArgs(options.args);
    if (route instanceof WebRoute) {
      const params: Record<string, string> = {};
      for (const [key, value] of Object.entries(args ?? {})) params[key] = textForm(value);
      return AppRouter.openWebView<T>(route.urlWithParams(params), { title: route.title });
    }
    let pushed = args;
    if (route instanceof NativeRoute) {
      const sourcePage = appRouteObserver.currentTrackPageName;
      if (routeTextArgument(args, "source_page") === null && sourcePage) {
        pushed = { ...(args ?? {}), source_page: sourcePage };
      }
      NativeRouteVisibilityTracker.instance.markOpened(route, pushed);
    }
    return AppRouter.stack.push<T>(route.path, { arguments: withLoginFlag(pushed, route.needLogin) });
  }

  /**
   * Opens route text from the host, a push payload or a server entry. Text that names nothing shows
   * "页面不存在"; it never fails, also not on arguments of a type no page reads.
   */
  static async openRoute<T = unknown>(text: string, options: { args?: unknown } = {}): Promise<T | null> {
    let args: RouteArgMap | null;
    try {
      args = normalizeRouteArgs(options.args);
    } catch (error) {
      if (!(error instanceof RouteArgsError)) throw error;
      LogUtil.w(`[AppRouter] route ${text} has unsupported args`, { error });
      AppRouter.showUnknownRouteMessage();
      return null;
    }
    const resolved = resolveRouteText(text, args);
    if (!resolved) {
      AppRouter.showUnknownRouteMessage();
      return null;
    }
    const word = resolved.path.startsWith("/") ? resolved.path.slice(1) : resolved.path;
    if (cameraEntryWords.has(word)) {
      const source = resolved.args.source;
      const cameraArgs = { ...resolved.args, entry: word, source: source ?? "server_route" };
      return AppRouter.open<T>(NativeRoute.camera, { args: cameraArgs });
    }
    const route =
      AppRoute.fromPath(resolved.path) ??
      NativeRoute.fromPath(resolved.path) ??
      WebRoute.fromPath(resolved.path);
    if (route) return AppRouter.open<T>(route, { args: resolved.args });
    if (isHttpAddress(resolved.raw)) return AppRouter.openWebView<T>(resolved.raw);
    AppRouter.showUnknownRouteMessage();
    return null;
  }

  static openWebView<T = unknown>(url: string, options: { title?: string | null } = {}): Promise<T | null> {
    const args: RouteArgMap = { url };
    if (options.title) args.title = options.title;
    return AppRouter.open<T>(AppRoute.webView, { args });
  }

  /** Swaps the top page; only pushes pass the interceptor, so no sign-in is asked for here. */
  static replace<T = unknown>(
    route: AppRoute,
    options: { args?: RouteArgsInput; animated?: boolean } = {},
  ): Promise<T | null> {
    const args = withLoginFlag(normalizeRouteArgs(options.args), route.needLogin);
    return AppRouter.stack.replace<T>(route.path, { arguments: args, animated: options.animated !== false });
  }

  /** Closes the top dialog or page; also a back-tap callback. */
  static async pop(result?: unknown): Promise<void> {
    await AppRouter.stack.pop(result);
  }

  static popToRoot(): void {
    AppRouter.stack.popUntil(
      AppRouter.stack.hasRouteByName(AppRoute.startup.path) ? "/" : AppRoute.home.path,
    );
  }

  static pushAndClear<T = unknown>(route: AppRoute): Promise<T | null> {
    return AppRouter.stack.pushAndClear<T>(route.path, { arguments: { needLogin: route.needLogin } });
  }

  static remove(route: AppRoute): void {
    AppRouter.stack.remove(route.path);
  }

  static openFlutterContainer<T = unknown>(route: AppRoute): Promise<T | null> {
    return AppRouter.stack.push<T>(route.path, {
      arguments: { needLogin: route.needLogin },
      type: "container",
    });
  }

  static showUnknownRouteMessage(): void {
    void AppToast.show("页面不存在");
  }

  /** The name of the top page, "" when none. */
  static get topRouteName(): string {
    return AppRouter.stack.topPageRouteName;
  }

  static hasRouteByName(name: string): boolean {
    return AppRouter.stack.hasRouteByName(name);
  }
}
