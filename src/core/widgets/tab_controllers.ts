import { createContext, createElement, type ReactNode, useContext, useEffect, useState } from "react";

/** A number that tells its listeners when it changes. */
export class ValueNotifier {
  private current: number;
  private readonly listeners = new Set<() => void>();

  constructor(value: number) {
    this.current = value;
  }

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Runs `step` with the eased progress 0…1 on each frame; returns the cancellation. */
export function animateFrames(durationMs: number, step: (progress: number) => void): () => void {
  if (durationMs <= 0 || typeof requestAnimationFrame !== "function") {
    step(1);
    return () => undefined;
  }
  const start = performance.now();
  let frame = 0;
  const tick = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    step(easeOutCubic(t));
    if (t < 1) frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(frame);
}

/** The selected tab of a tab strip and its animation between tabs (the animation's value is fractional). */
export class TabController {
  readonly animation: ValueNotifier;
  private selected: number;
  private readonly listeners = new Set<() => void>();
  private cancelAnimation: () => void = () => undefined;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.selected = Math.min(Math.max(0, initialIndex), Math.max(0, length - 1));
    this.animation = new ValueNotifier(this.selected);
  }

  get index(): number {
    return this.selected;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Selects the tab at once and moves the animation there. */
  animateTo(index: number, options: { durationMs?: number } = {}): void {
    const target = Math.min(Math.max(0, Math.trunc(index)), Math.max(0, this.length - 1));
    this.cancelAnimation();
    const from = this.animation.value;
    if (target !== this.selected) {
      this.selected = target;
      for (const listener of [...this.listeners]) listener();
    }
    this.cancelAnimation = animateFrames(options.durationMs ?? 300, (p) => {
      this.animation.value = from + (target - from) * p;
    });
  }

  /** A page view being dragged: the animation follows the finger, the index stays until it settles. */
  set offset(offset: number) {
    this.cancelAnimation();
    this.animation.value = this.selected + Math.min(1, Math.max(-1, offset));
  }

  dispose(): void {
    this.cancelAnimation();
    this.listeners.clear();
  }
}

/** The page position of a horizontal page view; the view reports it while the user swipes. */
export class PageController {
  private position: number | null = null;
  private clients = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly initialPage = 0) {}

  /** Whether a page view is attached. */
  get hasClients(): boolean {
    return this.clients > 0;
  }

  /** The fractional page, or null before the view has a position. */
  get page(): number | null {
    return this.hasClients ? this.position : null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  attach(): void {
    this.clients += 1;
    this.notify();
  }

  detach(): void {
    this.clients = Math.max(0, this.clients - 1);
    if (this.clients === 0) this.position = null;
    this.notify();
  }

  /** Called by the page view as it scrolls. */
  updatePage(page: number): void {
    if (page === this.position) return;
    this.position = page;
    this.notify();
  }
}

const DefaultTabControllerContext = createContext<TabController | null>(null);

/** Gives the tab strips and pages inside it one shared tab controller. */
export function DefaultTabController({
  length,
  initialIndex = 0,
  children,
}: {
  length: number;
  initialIndex?: number;
  children: ReactNode;
}) {
  const [controller] = useState(() => new TabController(length, initialIndex));
  useEffect(() => () => controller.dispose(), [controller]);
  return createElement(DefaultTabControllerContext.Provider, { value: controller }, children);
}

/** The nearest enclosing default tab controller, if any. */
export function useDefaultTabController(): TabController | null {
  return useContext(DefaultTabControllerContext);
}
