import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StateCell, useStateCell } from "./state_cell";

afterEach(cleanup);

function Shown({ cell }: { cell: StateCell<string> }) {
  return <p>{useStateCell(cell)}</p>;
}

describe("StateCell", () => {
  it("tells its listeners when the value is replaced, not when it is set to the same", () => {
    const cell = new StateCell(1);
    const listener = vi.fn();
    cell.subscribe(listener);
    cell.value = 1;
    expect(listener).not.toHaveBeenCalled();
    cell.value = 2;
    expect(cell.value).toBe(2);
    expect(cell.getSnapshot()).toBe(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("uses the equality it was given", () => {
    const cell = new StateCell({ id: 1 }, (a, b) => a.id === b.id);
    const first = cell.value;
    const listener = vi.fn();
    cell.subscribe(listener);
    cell.value = { id: 1 };
    expect(cell.value).toBe(first);
    expect(listener).not.toHaveBeenCalled();
  });

  it("holds a function as a value", () => {
    const first = () => "a";
    const second = () => "b";
    const cell = new StateCell<() => string>(first);
    cell.value = second;
    expect(cell.value).toBe(second);
  });

  it("renders its value in a component", () => {
    const cell = new StateCell("早");
    render(<Shown cell={cell} />);
    act(() => {
      cell.value = "晚";
    });
    expect(screen.getByText("晚")).toBeTruthy();
  });
});
