import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ModalStack } from "@core/widgets/modal_stack";
import { VipInfo } from "@features/vip/models/vip_info";
import { VipService } from "@features/vip/vip_service";
import { AiPhotoCreditPriceText } from "./ai_photo_credit_price_text";
import {
  ArchiveCreateCostBadge,
  showAiPhotoTaskSubmittedDialog,
  showArchiveTrainingDialog,
} from "./ai_photo_dialogs";

const member = new VipInfo({ isActive: true });
const original = Object.getOwnPropertyDescriptor(VipService.instance, "vipChanges");

function membership(initial: VipInfo | null) {
  const changes = new Subject<VipInfo | null>();
  vi.spyOn(VipService.instance, "vipInfo", "get").mockReturnValue(initial);
  Object.defineProperty(VipService.instance, "vipChanges", { value: changes, configurable: true });
  return changes;
}

afterEach(async () => {
  while (ModalStack.dismissTop()) {
    // Close whatever a failed test left open.
  }
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  if (original) Object.defineProperty(VipService.instance, "vipChanges", original);
});

async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

describe("AiPhotoCreditPriceText", () => {
  it("turns into the struck pair when the membership becomes active, without a rebuild", async () => {
    const changes = membership(null);
    render(<AiPhotoCreditPriceText price={100} memberRate={0.8} spacing={6} />);
    expect(screen.getByTestId("ai-photo-credit-price").textContent).toBe("100祖诺豆");
    act(() => changes.next(member));
    const price = screen.getByTestId("ai-photo-credit-price");
    expect(price.querySelector("s")?.textContent).toBe("100祖诺豆");
    expect(price.textContent).toBe("100祖诺豆80祖诺豆");
  });

  it("shows a zero price as one text, also for members", () => {
    membership(member);
    render(<AiPhotoCreditPriceText price={0} memberRate={0.8} />);
    const price = screen.getByTestId("ai-photo-credit-price");
    expect(price.textContent).toBe("0祖诺豆");
    expect(price.querySelector("s")).toBeNull();
  });
});

describe("ArchiveCreateCostBadge", () => {
  it.each([
    [2, 100, "限免2次"],
    [0, 100, "100祖诺豆"],
  ])("with %i free creations and a cost of %i reads %s", (free, cost, text) => {
    membership(null);
    render(<ArchiveCreateCostBadge freeCreateCount={free} creditCost={cost} memberDiscountRate={0.8} />);
    expect(screen.getByTestId("archive-create-cost-badge").textContent).toBe(text);
  });
});

describe("showAiPhotoTaskSubmittedDialog", () => {
  it.each([
    ["知道了", true],
    ["关闭", false],
  ])("%s ends it with %s; the back action does not", async (button, expected) => {
    let result!: Promise<boolean | null>;
    await act(async () => {
      result = showAiPhotoTaskSubmittedDialog("https://img/1.png");
    });
    expect(await screen.findByText("作品制作中")).toBeTruthy();
    expect(ModalStack.dismissTop()).toBe(true);
    expect(screen.getByText("作品努力制作中，您可继续浏览其他内容")).toBeTruthy();
    await tap(screen.getByRole("button", { name: button }));
    expect(await result).toBe(expected);
  });
});

describe("showArchiveTrainingDialog", () => {
  it("counts down from 5 and closes itself, then runs the dismissal", async () => {
    vi.useFakeTimers();
    const onDismissed = vi.fn();
    let done!: Promise<void>;
    await act(async () => {
      done = showArchiveTrainingDialog(onDismissed);
    });
    expect(screen.getByRole("button", { name: "完成(5s)" })).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByRole("button", { name: "完成(4s)" })).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    await done;
    expect(onDismissed).toHaveBeenCalledOnce();
  });

  it("two quick taps on 完成 close it once", async () => {
    let done!: Promise<void>;
    await act(async () => {
      done = showArchiveTrainingDialog();
    });
    const button = screen.getByRole("button", { name: "完成(5s)" });
    await tap(button);
    await tap(button);
    await done;
    await waitFor(() => expect(document.querySelector(".zuno-modal-host")).toBeNull(), { timeout: 2000 });
  });
});
