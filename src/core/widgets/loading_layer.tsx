import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { type AppToastKit, loadAppToastKit } from "./app_toast_kit_loader";

function nextMacrotask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The overlay that holds the modal loading indicator above every page and dialog, without a navigator.
 * It mounts itself on the document body the first time it is needed.
 */
export class LoadingLayer {
  static readonly instance = new LoadingLayer();

  private container: HTMLDivElement | null = null;
  private root: Root | null = null;
  private view: AppToastKit["AppLoadingView"] | null = null;

  get isShowing(): boolean {
    return this.container?.isConnected === true;
  }

  /** Loads the indicator's code (a chunk of its own); once it is here, `show` draws without waiting. */
  async prepare(): Promise<AppToastKit["AppLoadingView"]> {
    this.view ??= (await loadAppToastKit()).AppLoadingView;
    return this.view;
  }

  async show(message: string): Promise<void> {
    const AppLoadingView = this.view ?? (await this.prepare());
    this.removeNow();
    const container = document.createElement("div");
    container.className = "zuno-loading-layer";
    container.dataset.testid = "app-loading-layer";
    document.body.appendChild(container);
    const root = createRoot(container);
    this.container = container;
    this.root = root;
    // Reached from a timer or a loaded chunk, never inside a React render, so a synchronous flush is safe.
    flushSync(() => root.render(<AppLoadingView message={message} />));
  }

  async dismiss(): Promise<void> {
    this.removeNow();
  }

  /** The layer shows no toasts of its own; dismissing them settles on the next turn of the event loop. */
  dismissToasts(): Promise<void> {
    return nextMacrotask();
  }

  private removeNow(): void {
    const container = this.container;
    const root = this.root;
    this.container = null;
    this.root = null;
    if (!container || !root) return;
    // Taken off the screen at once; React lets go of the tree on the next turn (it may be rendering now).
    container.remove();
    setTimeout(() => root.unmount(), 0);
  }
}
