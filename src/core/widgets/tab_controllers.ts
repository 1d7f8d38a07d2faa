import { createContext, createElement, type ReactNode, useContext, useState } from "react";
import { ControllerStore } from "@core/state/controller_store";
import { useOwnedController } from "@core/state/use_owned_controller";

// `===`, not the base's Object.is: 0 and -0 are the same position, as they always were here.
const sameNumber = (a: number, b: number) => a === b;

/** A number that tells its listeners when it changes. */
export class ValueNotifier extends ControllerStore<number> {
  constructor(value: number) {
    super(value, sameNumber);
  }

  get value(): number {
    return this.getState();
  }

  set value(next: number) {
    this.setState(next);
  }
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

/**
 * The selected tab of a tab strip (its state) and its animation between tabs (the animation's value is
 * fractional). Disposed, it stops its animation and moves no more.
 */
export class TabController extends ControllerStore<number> {
  readonly animation: ValueNotifier;
  private cancelAnimation: () => void = () => undefined;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super(Math.min(Math.max(0, initialIndex), Math.max(0, length - 1)));
    this.animation = new ValueNotifier(this.index);
    this.disposables.add(() => this.cancelAnimation());
    this.disposables.add(this.animation);
  }

  get index(): number {
    return this.getState();
  }

  /** Selects the tab at once and moves the animation there. */
  animateTo(index: number, options: { durationMs?: number } = {}): void {
    if (this.disposed) return;
    const target = Math.min(Math.max(0, Math.trunc(index)), Math.max(0, this.length - 1));
    this.cancelAnimation();
    const from = this.animation.value;
    this.setState(target);
    this.cancelAnimation = animateFrames(options.durationMs ?? 300, (p) => {
      this.animation.value = from + (target - from) * p;
    });
  }

  /** A page view being dragged: the animation follows the finger, the index stays until it settles. */
  set offset(offset: number) {
    if (this.disposed) return;
    this.cancelAnimation();
    this.animation.value = this.index + Math.min(1, Math.max(-1, offset));
  }
}

export interface PageControllerState {
  /** How many page views are attached. */
  readonly clients: number;
  readonly position: number | null;
}

/** The page position of a horizontal page view; the view reports it while the user swipes. */
export class PageController extends ControllerStore<PageControllerState> {
  constructor(readonly initialPage = 0) {
    super({ clients: 0, position: null });
  }

  /** Whether a page view is attached. */
  get hasClients(): boolean {
    return this.getState().clients > 0;
  }

  /** The fractional page, or null before the view has a position. */
  get page(): number | null {
    return this.hasClients ? this.getState().position : null;
  }

  attach(): void {
    this.setState(({ clients, position }) => ({ clients: clients + 1, position }));
  }

  /** Always a new record, so the listeners hear every detach, as they always did. */
  detach(): void {
    this.setState(({ clients, position }) => {
      const left = Math.max(0, clients - 1);
      return { clients: left, position: left === 0 ? null : position };
    });
  }

  /** Called by the page view as it scrolls. */
  updatePage(page: number): void {
    if (page === this.getState().position) return;
    this.setState(({ clients }) => ({ clients, position: page }));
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
  // Built from the first props: the strip and its pages keep one controller.
  const [initial] = useState(() => ({ length, initialIndex }));
  const controller = useOwnedController(() => new TabController(initial.length, initial.initialIndex));
  return createElement(DefaultTabControllerContext.Provider, { value: controller }, children);
}

/** The nearest enclosing default tab controller, if any. */
export function useDefaultTabController(): TabController | null {
  return useContext(DefaultTabControllerContext);
}
