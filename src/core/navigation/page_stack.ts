import type { ReactNode } from "react";
import { MethodChannel } from "@core/channel/method_channel";
import { MissingPluginException } from "@core/channel/platform_exception";
import { describeValue } from "@core/log/describe_value";
import { LogUtil } from "@core/log/log_util";
import { ControllerStore } from "@core/state/controller_store";
import { ModalStack } from "@core/widgets/modal_stack";
import type { RouteArgMap } from "./route_args";

/** The name and arguments a route was opened with. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments: RouteArgMap | null;
}

/** Builds a page from its route arguments; may throw on arguments it cannot read. */
export type PageBuilder = (args: RouteArgMap | null) => ReactNode;

/** A registry entry: a page builder, with `load` when the page's code is a chunk of its own. */
export interface PageFactory {
  load?(): Promise<void>;
  build(args: RouteArgMap | null): ReactNode;
}

/** What a custom route factory gives: a page with its own opacity and transition. */
export interface CustomRouteSpec {
  /** False: the page beneath stays visible (a dialog route). */
  readonly opaque: boolean;
  readonly animated: boolean;
  readonly page: PageFactory;
}

export type CustomRouteFactory = (settings: RouteSettings) => CustomRouteSpec;

/** Adaptive: a page of the app when a registry holds the name, else a host page. */
export type PushType = "adaptive" | "container";

export interface InterceptorOption {
  readonly name: string;
  readonly arguments: RouteArgMap | null;
  /** Pushes only. */
  readonly type?: PushType;
}

export interface InterceptorHandler {
  next(option: InterceptorOption): void;
  reject(option: InterceptorOption): void;
}

/** Consulted on every push and every page pop; each call ends with `next` or `reject`. */
export interface PageStackInterceptor {
  onPush?(option: InterceptorOption, handler: InterceptorHandler): void;
  onPop?(option: InterceptorOption, handler: InterceptorHandler): void;
}

/** Told about every push, replacement, pop and removal of the app's pages. */
export interface PageStackObserver {
  didPush?(route: PageRoute, previousRoute: PageRoute | null): void;
  didPop?(route: PageRoute, previousRoute: PageRoute | null): void;
  didReplace?(newRoute: PageRoute, oldRoute: PageRoute | null): void;
  didRemove?(route: PageRoute, previousRoute: PageRoute | null): void;
}

/** A page of the app becoming visible or hidden: pushes, pops, and host pages opening over it and closing. */
export interface PageLifecycleListener {
  onPageVisible?(route: PageRoute): void;
  onPageInvisible?(route: PageRoute): void;
}

let nextRouteId = 1;

/** One page of the stack. */
export class PageRoute {
  readonly id = nextRouteId++;
  readonly result: Promise<unknown>;
  private resolveResult!: (value: unknown) => void;
  private completed = false;
  private shown = false;
  private popGuard: (() => boolean) | null = null;
  private readonly listeners = new Set<PageLifecycleListener>();

  constructor(
    readonly settings: RouteSettings,
    readonly element: ReactNode,
    readonly containerId: number,
    readonly opaque: boolean,
    readonly animated: boolean,
  ) {
    this.result = new Promise((resolve) => {
      this.resolveResult = resolve;
    });
  }

  get name(): string {
    return this.settings.name;
  }

  get arguments(): RouteArgMap | null {
    return this.settings.arguments;
  }

  /** Whether this is the visible page: the top page, with no host page over it. */
  get visible(): boolean {
    return this.shown;
  }

  /**
   * Asked before the page is popped (the back control, the system back): false keeps the page, which
   * then asks the user itself. One guard per page; the returned function removes it.
   */
  setPopGuard(guard: () => boolean): () => void {
    this.popGuard = guard;
    return () => {
      if (this.popGuard === guard) this.popGuard = null;
    };
  }

  /** @internal */
  allowsPop(): boolean {
    return this.popGuard === null || this.popGuard();
  }

  /** The page's own visibility events (see `usePageLifecycle`). */
  addLifecycleListener(listener: PageLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal */
  complete(value: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveResult(value ?? null);
  }

  /** @internal */
  notify(visible: boolean): void {
    this.shown = visible;
    for (const listener of [...this.listeners]) {
      try {
        if (visible) listener.onPageVisible?.(this);
        else listener.onPageInvisible?.(this);
      } catch (error) {
        LogUtil.w("[PageStack] page lifecycle listener failed", {
          error,
          stackTrace: (error as Error)?.stack,
        });
      }
    }
  }

  toString(): string {
    return `PageRoute(${this.name})`;
  }
}

export type TransitionKind = "push" | "pop";

/** What the view draws: the pages bottom to top, pages leaving, and the running transition. */
export interface PageStackSnapshot {
  readonly routes: readonly PageRoute[];
  /** Pages that left the stack and are still drawn until their transition ends, bottom to top. */
  readonly leaving: readonly PageRoute[];
  readonly transition: {
    readonly kind: TransitionKind;
    readonly top: PageRoute;
    readonly under: PageRoute | null;
  } | null;
}

export const pageStackChannelName = "zuno/page_stack";

/** Errors that mean the code is wrong, not that a listener met bad data: they are not swallowed. */
function isCodeFault(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ReferenceError || error instanceof SyntaxError;
}

/**
 * The hybrid page stack: the app's own navigator, whose pages stay mounted under the top one, and which
 * hands every name that no registry holds to the host as one of its native pages. Its state is the
 * snapshot the view draws.
 */
export class PageStack extends ControllerStore<PageStackSnapshot> {
  static readonly instance = new PageStack();

  /** The name the view and the tests read the snapshot by; the same as `getState`. */
  readonly getSnapshot: () => PageStackSnapshot = this.getState;

  /** Length of the slide transitions. */
  transitionMs = 300;
  /** Shows why a page could not be opened ("页面不存在"); the router installs its own. */
  onPageUnavailable: (reason: "build" | "load" | "native", name: string) => void = () => undefined;

  readonly interceptors: PageStackInterceptor[] = [];
  private readonly observers: PageStackObserver[] = [];
  private readonly lifecycleListeners = new Set<PageLifecycleListener>();
  private readonly channel = new MethodChannel(pageStackChannelName);

  private routes: PageRoute[] = [];
  private leaving: PageRoute[] = [];
  private transition: PageStackSnapshot["transition"] = null;
  private transitionTimer: ReturnType<typeof setTimeout> | null = null;
  private pageRegistry: Readonly<Record<string, PageFactory>> = {};
  private customRegistry: Readonly<Record<string, CustomRouteFactory>> = {};
  private nextContainerId = 1;
  private nativePagesOpen = 0;
  private visibleRoute: PageRoute | null = null;

  constructor() {
    super({ routes: [], leaving: [], transition: null });
  }

  /** The page factories by path, and the factories of routes with their own opacity and transition. */
  setRegistries(
    pages: Readonly<Record<string, PageFactory>>,
    custom: Readonly<Record<string, CustomRouteFactory>>,
  ): void {
    this.pageRegistry = pages;
    this.customRegistry = custom;
  }

  addObserver(observer: PageStackObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  removeObserver(observer: PageStackObserver): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
  }

  addLifecycleListener(listener: PageLifecycleListener): void {
    this.lifecycleListeners.add(listener);
  }

  removeLifecycleListener(listener: PageLifecycleListener): void {
    this.lifecycleListeners.delete(listener);
  }

  get pages(): readonly PageRoute[] {
    return this.routes;
  }

  get topRoute(): PageRoute | null {
    return this.routes.at(-1) ?? null;
  }

  /** The name of the top page, "" when there is none. */
  get topPageRouteName(): string {
    return this.topRoute?.name ?? "";
  }

  hasRouteByName(name: string): boolean {
    return this.routes.some((route) => route.name === name);
  }

  /** Whether a registry holds the name, so it is a page of the app and not of the host. */
  isAppPage(name: string): boolean {
    return Object.hasOwn(this.pageRegistry, name) || Object.hasOwn(this.customRegistry, name);
  }

  /**
   * Shows the first page. Its code must be in the first chunk; it is built at once, so the first frame
   * already holds it.
   */
  start(name: string, args: RouteArgMap | null = null): void {
    if (this.routes.length > 0) return;
    const settings: RouteSettings = { name, arguments: args };
    const spec = this.specOf(settings);
    if (!spec) throw new Error(`The start route ${name} is not registered`);
    const route = new PageRoute(settings, spec.page.build(args), this.nextContainerId++, true, false);
    this.routes = [route];
    this.publish();
    for (const observer of [...this.observers]) observer.didPush?.(route, null);
    this.updateVisibility();
  }

  /** Runs the interceptors, then opens the page; completes with its result, or null when refused or not shown. */
  async push<T = unknown>(
    name: string,
    options: { arguments?: RouteArgMap | null; type?: PushType } = {},
  ): Promise<T | null> {
    const type = options.type ?? "adaptive";
    const option = await this.runInterceptors("push", { name, arguments: options.arguments ?? null, type });
    if (!option) return null;
    if (type === "adaptive" && !this.isAppPage(option.name)) {
      return (await this.pushNative(option.name, option.arguments)) as T | null;
    }
    const route = await this.createRoute(option, type === "container");
    if (!route) return null;
    const previous = this.topRoute;
    this.routes = [...this.routes, route];
    this.beginTransition(route.animated ? { kind: "push", top: route, under: previous } : null);
    for (const observer of [...this.observers]) observer.didPush?.(route, previous);
    this.updateVisibility();
    return (await route.result) as T | null;
  }

  /** Swaps the top page for the named one; no interceptor runs. */
  async replace<T = unknown>(
    name: string,
    options: { arguments?: RouteArgMap | null; animated?: boolean } = {},
  ): Promise<T | null> {
    const settings: RouteSettings = { name, arguments: options.arguments ?? null };
    const old = this.topRoute;
    const route = await this.createRoute(settings, false, options.animated === false ? false : undefined);
    if (!route) return null;
    const stillOld = old !== null && this.topRoute === old;
    this.routes = stillOld ? [...this.routes.slice(0, -1), route] : [...this.routes, route];
    if (stillOld && old) {
      old.complete(null);
      if (route.animated) this.leaving = [...this.leaving, old];
    }
    this.beginTransition(route.animated ? { kind: "push", top: route, under: stillOld ? old : null } : null);
    for (const observer of [...this.observers]) observer.didReplace?.(route, stillOld ? old : null);
    this.updateVisibility();
    return (await route.result) as T | null;
  }

  /**
   * Closes the top dialog or sheet when one is open; otherwise pops the top page through the interceptors.
   * The first page is never popped: the host owns what happens then. Returns whether something closed.
   */
  async pop(result?: unknown): Promise<boolean> {
    if (!ModalStack.isEmpty) return ModalStack.dismissTop();
    const top = this.topRoute;
    if (!top || this.routes.length < 2) return false;
    if (!top.allowsPop()) return false;
    const option = await this.runInterceptors("pop", { name: top.name, arguments: top.arguments });
    if (!option || this.topRoute !== top) return false;
    this.routes = this.routes.slice(0, -1);
    const below = this.topRoute;
    if (top.animated) this.leaving = [...this.leaving, top];
    this.beginTransition(top.animated ? { kind: "pop", top, under: below } : null);
    top.complete(result);
    for (const observer of [...this.observers]) observer.didPop?.(top, below);
    this.updateVisibility();
    return true;
  }

  /** Closes the pages above the topmost page of that name; nothing when no page has it. No interceptor runs. */
  popUntil(name: string): void {
    const index = this.routes.findLastIndex((route) => route.name === name);
    if (index < 0 || index === this.routes.length - 1) return;
    const closed = this.routes.slice(index + 1);
    this.routes = this.routes.slice(0, index + 1);
    const below = this.topRoute;
    const top = closed[closed.length - 1];
    if (top.animated) this.leaving = [...this.leaving, top];
    this.beginTransition(top.animated ? { kind: "pop", top, under: below } : null);
    for (const route of closed) route.complete(null);
    // Only the page that ends up visible gets a page view: the pages between were never shown again.
    for (let i = closed.length - 2; i >= 0; i--) {
      for (const observer of [...this.observers]) observer.didRemove?.(closed[i], closed[i - 1] ?? below);
    }
    for (const observer of [...this.observers]) observer.didPop?.(top, below);
    this.updateVisibility();
  }

  /** Empties the stack and opens the named page as the only one; no interceptor runs. */
  async pushAndClear<T = unknown>(
    name: string,
    options: { arguments?: RouteArgMap | null } = {},
  ): Promise<T | null> {
    const settings: RouteSettings = { name, arguments: options.arguments ?? null };
    const route = await this.createRoute(settings, true);
    if (!route) return null;
    const old = this.routes;
    const previous = this.topRoute;
    this.routes = [route];
    if (route.animated && previous) this.leaving = [...this.leaving, previous];
    this.beginTransition(route.animated ? { kind: "push", top: route, under: previous } : null);
    for (const closed of old) closed.complete(null);
    for (const observer of [...this.observers]) observer.didPush?.(route, previous);
    for (let i = old.length - 1; i >= 0; i--) {
      for (const observer of [...this.observers]) observer.didRemove?.(old[i], old[i - 1] ?? null);
    }
    this.updateVisibility();
    return (await route.result) as T | null;
  }

  /** Takes the topmost page of that name out of the stack, wherever it is; no interceptor, no transition. */
  remove(name: string): boolean {
    const index = this.routes.findLastIndex((route) => route.name === name);
    if (index < 0) return false;
    const route = this.routes[index];
    return this.discard(route);
  }

  /** A page that failed to draw: it leaves the stack without a transition. */
  discard(route: PageRoute): boolean {
    const index = this.routes.indexOf(route);
    if (index < 0) return false;
    this.routes = this.routes.filter((r) => r !== route);
    this.leaving = this.leaving.filter((r) => r !== route);
    if (this.transition?.top === route || this.transition?.under === route) this.transition = null;
    route.complete(null);
    const previous = this.routes[index - 1] ?? null;
    for (const observer of [...this.observers]) observer.didRemove?.(route, previous);
    this.publish();
    this.updateVisibility();
    return true;
  }

  /** Forgets every page and registration; unit tests only. */
  resetForTests(): void {
    if (this.transitionTimer) clearTimeout(this.transitionTimer);
    this.transitionTimer = null;
    for (const route of this.routes) route.complete(null);
    this.routes = [];
    this.leaving = [];
    this.transition = null;
    this.interceptors.length = 0;
    this.observers.length = 0;
    this.lifecycleListeners.clear();
    this.nativePagesOpen = 0;
    this.visibleRoute = null;
    this.publish();
  }

  private specOf(settings: RouteSettings): CustomRouteSpec | null {
    const custom = this.customRegistry[settings.name];
    if (Object.hasOwn(this.customRegistry, settings.name) && custom) return custom(settings);
    const page = this.pageRegistry[settings.name];
    if (Object.hasOwn(this.pageRegistry, settings.name) && page)
      return { opaque: true, animated: true, page };
    return null;
  }

  /** Loads and builds the page before anything changes, so a page that cannot be shown pushes nothing. */
  private async createRoute(
    settings: RouteSettings,
    newContainer: boolean,
    animated?: boolean,
  ): Promise<PageRoute | null> {
    let spec: CustomRouteSpec | null;
    try {
      spec = this.specOf(settings);
    } catch (error) {
      return this.unavailable("build", settings, error);
    }
    if (!spec) return this.unavailable("build", settings, new Error("no page is registered"));
    try {
      await spec.page.load?.();
    } catch (error) {
      return this.unavailable("load", settings, error);
    }
    let element: ReactNode;
    try {
      element = spec.page.build(settings.arguments);
    } catch (error) {
      return this.unavailable("build", settings, error);
    }
    const containerId = newContainer
      ? this.nextContainerId++
      : (this.topRoute?.containerId ?? this.nextContainerId++);
    const slide = (animated ?? spec.animated) && this.transitionMs > 0;
    return new PageRoute(settings, element, containerId, spec.opaque, slide);
  }

  private unavailable(reason: "build" | "load", settings: RouteSettings, error: unknown): null {
    LogUtil.w(
      `[PageStack] cannot open ${settings.name}: ${reason} failed, args=${describeValue(settings.arguments)}`,
      {
        error,
        stackTrace: (error as Error)?.stack,
      },
    );
    this.onPageUnavailable(reason, settings.name);
    return null;
  }

  /** A host page opens over the top page; the push completes when the host answers, with null. */
  private async pushNative(name: string, args: RouteArgMap | null): Promise<null> {
    this.nativePagesOpen += 1;
    this.updateVisibility();
    try {
      await this.channel.invokeMethod("pushNativeRoute", { pageName: name, arguments: args });
    } catch (error) {
      if (error instanceof MissingPluginException) {
        LogUtil.w("[PageStack] pushNativeRoute skipped, native plugin is not attached", { error });
        this.onPageUnavailable("native", name);
      } else {
        LogUtil.w(`[PageStack] host page ${name} failed`, { error, stackTrace: (error as Error)?.stack });
      }
    } finally {
      this.nativePagesOpen -= 1;
      this.updateVisibility();
    }
    return null;
  }

  private runInterceptors(kind: "push" | "pop", first: InterceptorOption): Promise<InterceptorOption | null> {
    const chain = [...this.interceptors];
    const step = async (index: number, option: InterceptorOption): Promise<InterceptorOption | null> => {
      const interceptor = chain[index];
      if (!interceptor) return option;
      const hook = kind === "push" ? interceptor.onPush : interceptor.onPop;
      if (!hook) return step(index + 1, option);
      const decision = await new Promise<{ pass: boolean; option: InterceptorOption }>((resolve) => {
        hook.call(interceptor, option, {
          next: (o) => resolve({ pass: true, option: o }),
          reject: (o) => resolve({ pass: false, option: o }),
        });
      });
      return decision.pass ? step(index + 1, decision.option) : null;
    };
    return step(0, first);
  }

  private beginTransition(transition: PageStackSnapshot["transition"]): void {
    if (this.transitionTimer) clearTimeout(this.transitionTimer);
    this.transitionTimer = null;
    this.transition = transition;
    if (transition) {
      this.transitionTimer = setTimeout(() => {
        this.transitionTimer = null;
        this.transition = null;
        this.leaving = [];
        this.publish();
      }, this.transitionMs);
    } else {
      this.leaving = [];
    }
    this.publish();
  }

  /** Always a new snapshot: every publish reaches the view, as it always did. */
  private publish(): void {
    this.setState({ routes: this.routes, leaving: this.leaving, transition: this.transition });
  }

  /** Tells the listeners which page is visible now: the top page, unless a host page covers it. */
  private updateVisibility(): void {
    const visible = this.nativePagesOpen > 0 ? null : this.topRoute;
    const old = this.visibleRoute;
    if (visible === old) return;
    this.visibleRoute = visible;
    if (old) {
      old.notify(false);
      this.notifyListeners((listener) => listener.onPageInvisible?.(old));
    }
    if (visible) {
      visible.notify(true);
      this.notifyListeners((listener) => listener.onPageVisible?.(visible));
    }
  }

  private notifyListeners(call: (listener: PageLifecycleListener) => void): void {
    for (const listener of [...this.lifecycleListeners]) {
      try {
        call(listener);
      } catch (error) {
        if (isCodeFault(error)) throw error;
        LogUtil.w("[PageStack] page lifecycle listener failed", {
          error,
          stackTrace: (error as Error)?.stack,
        });
      }
    }
  }
}
