import { afterEach, describe, expect, it } from "vitest";
import { ModalStack } from "./modal_stack";

describe("ModalStack", () => {
  afterEach(() => {
    while (ModalStack.dismissTop()) {
      // Empty it for the next test.
    }
    document.body.replaceChildren();
  });

  function page(): HTMLElement {
    const element = document.createElement("div");
    document.body.appendChild(element);
    return element;
  }

  it("closes the newest first, then reports none", () => {
    const closed: string[] = [];
    ModalStack.push(() => closed.push("first"));
    ModalStack.push(() => closed.push("second"));
    expect(ModalStack.dismissTop()).toBe(true);
    expect(ModalStack.dismissTop()).toBe(true);
    expect(ModalStack.dismissTop()).toBe(false);
    expect(closed).toEqual(["second", "first"]);
  });

  it("a blocking dialog takes the back action and stays until its owner removes it", () => {
    const closed: string[] = [];
    ModalStack.push(() => closed.push("sheet"));
    const remove = ModalStack.push(() => closed.push("blocking"), null, false);
    expect(ModalStack.dismissTop()).toBe(true);
    expect(ModalStack.isEmpty).toBe(false);
    expect(closed).toEqual([]);
    remove();
    expect(ModalStack.dismissTop()).toBe(true);
    expect(closed).toEqual(["sheet"]);
  });

  it("forgets a surface that closed by itself", () => {
    const closed: string[] = [];
    const remove = ModalStack.push(() => closed.push("sheet"));
    remove();
    expect(ModalStack.isEmpty).toBe(true);
    expect(ModalStack.dismissTop()).toBe(false);
    expect(closed).toEqual([]);
  });

  it("leaves the dialog of a covered page alone until its page is on top again", () => {
    const closed: string[] = [];
    const covered = page();
    const container = document.createElement("div");
    covered.appendChild(container);
    ModalStack.push(() => closed.push("agreement dialog"), container);
    covered.setAttribute("inert", "");
    expect(ModalStack.isEmpty).toBe(true);
    expect(ModalStack.dismissTop()).toBe(false);
    covered.removeAttribute("inert");
    expect(ModalStack.isEmpty).toBe(false);
    expect(ModalStack.dismissTop()).toBe(true);
    expect(closed).toEqual(["agreement dialog"]);
  });
});
