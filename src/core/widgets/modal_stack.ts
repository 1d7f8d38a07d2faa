interface OpenModal {
  readonly dismiss: () => void;
  /** False for a blocking dialog: the back action stops at it and closes nothing. */
  readonly dismissible: boolean;
  /** Where it is mounted; inside a covered (inert) page it is not the surface the user sees. */
  readonly container: Element | null;
}

function onScreen(modal: OpenModal): boolean {
  return modal.container === null || modal.container.closest("[inert]") === null;
}

/** The open dialogs and sheets, newest last, so the system back action closes the visible one first. */
export class ModalStack {
  private static readonly open: OpenModal[] = [];

  static push(dismiss: () => void, container: Element | null = null, dismissible = true): () => void {
    const modal: OpenModal = { dismiss, container, dismissible };
    ModalStack.open.push(modal);
    return () => {
      const index = ModalStack.open.indexOf(modal);
      if (index >= 0) ModalStack.open.splice(index, 1);
    };
  }

  /** True when no dialog or sheet is on screen (those of pages covered by another page do not count). */
  static get isEmpty(): boolean {
    return !ModalStack.open.some(onScreen);
  }

  /** Whether the dialog or sheet that holds `element` is the newest one on screen. */
  static isTopmost(element: Element): boolean {
    for (let i = ModalStack.open.length - 1; i >= 0; i--) {
      const modal = ModalStack.open[i];
      if (onScreen(modal)) return modal.container?.contains(element) === true;
    }
    return false;
  }

  /** Closes the newest dialog or sheet on screen as the back action would (no result); false when none. */
  static dismissTop(): boolean {
    for (let i = ModalStack.open.length - 1; i >= 0; i--) {
      const modal = ModalStack.open[i];
      if (!onScreen(modal)) continue;
      if (!modal.dismissible) return true;
      ModalStack.open.splice(i, 1);
      modal.dismiss();
      return true;
    }
    return false;
  }
}
