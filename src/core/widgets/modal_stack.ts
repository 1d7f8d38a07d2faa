interface OpenModal {
  readonly dismiss: () => void;
  /** Stays open on the back action, which it takes for itself (a sheet that closes only by its button). */
  readonly refusesBack: boolean;
  /** Where it is mounted; inside a covered (inert) page it is not the surface the user sees. */
  readonly container: Element | null;
}

function onScreen(modal: OpenModal): boolean {
  return modal.container === null || modal.container.closest("[inert]") === null;
}

/** The open dialogs and sheets, newest last, so the system back action closes the visible one first. */
export class ModalStack {
  private static readonly open: OpenModal[] = [];

  static push(
    dismiss: () => void,
    container: Element | null = null,
    options: { refusesBack?: boolean } = {},
  ): () => void {
    const modal: OpenModal = { dismiss, container, refusesBack: options.refusesBack === true };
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

  /**
   * Closes the newest dialog or sheet on screen as the back action would (no result); false when none.
   * One that refuses the back action stays open, and the action ends there.
   */
  static dismissTop(): boolean {
    for (let i = ModalStack.open.length - 1; i >= 0; i--) {
      const modal = ModalStack.open[i];
      if (!onScreen(modal)) continue;
      if (modal.refusesBack) return true;
      ModalStack.open.splice(i, 1);
      modal.dismiss();
      return true;
    }
    return false;
  }
}
