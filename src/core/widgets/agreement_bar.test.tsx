import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AgreementBar, AgreementLink, showAgreementConfirmationDialog } from "./agreement_bar";
import { ModalStack } from "./modal_stack";

function Page({ shake = 0, onLink = () => undefined }: { shake?: number; onLink?: () => void }) {
  const [checked, setChecked] = useState(false);
  return (
    <>
      <AgreementBar
        isChecked={checked}
        onChanged={setChecked}
        shakeTrigger={shake}
        text={
          <>
            我已阅读并同意
            <AgreementLink text="《用户服务协议》" onTap={onLink} />
          </>
        }
      />
      <output>{checked ? "已勾选" : "未勾选"}</output>
    </>
  );
}

describe("AgreementBar", () => {
  let animate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    animate = vi.fn(() => ({ cancel: vi.fn() }));
    Object.defineProperty(HTMLElement.prototype, "animate", {
      value: animate,
      configurable: true,
      writable: true,
    });
  });

  afterEach(cleanup);

  it("toggles from its box and not from the sentence", () => {
    const onLink = vi.fn();
    render(<Page onLink={onLink} />);
    const box = screen.getByRole("button", { pressed: false });
    fireEvent.click(box);
    expect(screen.getByText("已勾选")).toBeTruthy();
    fireEvent.click(screen.getByText(/我已阅读并同意/));
    expect(screen.getByText("已勾选")).toBeTruthy();
    fireEvent.click(screen.getByText("《用户服务协议》"));
    expect(onLink).toHaveBeenCalledTimes(1);
    expect(screen.getByText("已勾选")).toBeTruthy();
    fireEvent.click(box);
    expect(screen.getByText("未勾选")).toBeTruthy();
  });

  it("shakes each time the trigger is raised, never for the same value", () => {
    const view = render(<Page shake={0} />);
    expect(animate).not.toHaveBeenCalled();
    view.rerender(<Page shake={0} />);
    expect(animate).not.toHaveBeenCalled();
    view.rerender(<Page shake={1} />);
    view.rerender(<Page shake={2} />);
    expect(animate).toHaveBeenCalledTimes(2);
    const [keyframes, timing] = animate.mock.calls[0] as [Keyframe[], KeyframeAnimationOptions];
    expect(keyframes.map((k) => k.transform)).toEqual([
      "translateX(0px)",
      "translateX(-9px)",
      "translateX(9px)",
      "translateX(-7px)",
      "translateX(7px)",
      "translateX(0px)",
    ]);
    expect(timing).toMatchObject({ duration: 420 });
  });
});

describe("showAgreementConfirmationDialog", () => {
  afterEach(async () => {
    while (ModalStack.dismissTop()) {
      // Close what a failed test left open.
    }
    await waitFor(() => expect(document.querySelector(".zuno-modal-host")).toBeNull(), { timeout: 2000 });
  });

  async function open(onLinkTap = () => undefined) {
    let result!: Promise<boolean>;
    await act(async () => {
      result = showAgreementConfirmationDialog("《用户服务协议》", onLinkTap, "我已阅读并同意");
    });
    await screen.findByTestId("agreement-dialog-text");
    return { result };
  }

  it.each([
    ["同意", true],
    ["取消", false],
  ])("%s gives %s", async (button, expected) => {
    const { result } = await open();
    await act(async () => {
      fireEvent.click(screen.getByText(button));
    });
    await expect(result).resolves.toBe(expected);
  });

  it("gives false when closed by the back action", async () => {
    const { result } = await open();
    act(() => {
      ModalStack.dismissTop();
    });
    await expect(result).resolves.toBe(false);
  });

  it("opens the agreement from its link and stays open", async () => {
    const onLinkTap = vi.fn();
    await open(onLinkTap);
    expect(screen.getByTestId("agreement-dialog-text").textContent).toBe("我已阅读并同意《用户服务协议》");
    await act(async () => {
      fireEvent.click(screen.getByText("《用户服务协议》"));
    });
    expect(onLinkTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("prompt-dialog")).toBeTruthy();
    expect(screen.getByText("提示")).toBeTruthy();
  });
});
