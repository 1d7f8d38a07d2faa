import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ControllerStore, type ReadableStore } from "./controller_store";
import { useControllerState } from "./use_controller_state";

interface Draft {
  readonly title: string;
  readonly words: number;
}

class DraftController extends ControllerStore<Draft> {
  constructor() {
    super({ title: "草稿", words: 0 });
  }

  type(words: number): void {
    this.setState((previous) => ({ ...previous, words: previous.words + words }));
  }

  rename(title: string): void {
    this.setState((previous) => ({ ...previous, title }));
  }
}

let renders = 0;

function Whole({ store }: { store: ReadableStore<Draft> }) {
  renders += 1;
  const state = useControllerState(store);
  return <p>{`${state.title} ${state.words}`}</p>;
}

function Title({ store }: { store: ReadableStore<Draft> }) {
  renders += 1;
  return <p>{useControllerState(store, (state) => state.title)}</p>;
}

function Summary({ store }: { store: ReadableStore<Draft> }) {
  // A new object on every call of the selector.
  const summary = useControllerState(store, (state) => ({ text: `${state.title}:${state.words}` }));
  return <p>{summary.text}</p>;
}

afterEach(() => {
  cleanup();
  renders = 0;
});

describe("useControllerState", () => {
  it("renders again when the state is replaced", () => {
    const controller = new DraftController();
    render(<Whole store={controller} />);
    expect(screen.getByText("草稿 0")).toBeTruthy();
    const before = renders;
    act(() => controller.type(3));
    expect(screen.getByText("草稿 3")).toBeTruthy();
    expect(renders).toBe(before + 1);
  });

  it("with a selector, renders again only when the selected part changes", () => {
    const controller = new DraftController();
    render(<Title store={controller} />);
    const before = renders;
    act(() => controller.type(5));
    expect(renders).toBe(before);
    act(() => controller.rename("日记"));
    expect(screen.getByText("日记")).toBeTruthy();
    expect(renders).toBe(before + 1);
  });

  it("takes a selector that builds a new object each time", () => {
    const controller = new DraftController();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<Summary store={controller} />);
    act(() => controller.type(2));
    expect(screen.getByText("草稿:2")).toBeTruthy();
    // React warns (and would loop) when getSnapshot answers differently for one state.
    expect(errors).not.toHaveBeenCalled();
  });

  it("subscribes once while mounted and unsubscribes on unmount", () => {
    const controller = new DraftController();
    let active = 0;
    const counted: ReadableStore<Draft> = {
      getState: controller.getState,
      subscribe: (listener) => {
        active += 1;
        const stop = controller.subscribe(listener);
        return () => {
          active -= 1;
          stop();
        };
      },
    };
    const { unmount } = render(<Whole store={counted} />);
    act(() => controller.type(1));
    expect(screen.getByText("草稿 1")).toBeTruthy();
    expect(active).toBe(1);
    unmount();
    expect(active).toBe(0);
  });
});
