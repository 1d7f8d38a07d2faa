/*
 * Opens the two reward dialogs through their show functions and checks what their promises resolve
 * to, what is reported to the tracker and what appears in the document. Each dialog lives outside
 * the test's own render tree, so elements are looked up in the whole document and leftovers are
 * closed after each test. Separate cases cover the sizing and ripple formulas and the canvas glow,
 * which is driven by a hand-run frame queue.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentPageTrack } from "@core/tracker/current_page_track";
import { setModalHostProvider } from "@core/widgets/imperative_modal";
import { ModalStack } from "@core/widgets/modal_stack";
import {
  NewUserBenefitEarnedDialogResult,
  showNewUserBenefitEarnedDialog,
} from "@features/benefit_coupon/widgets/new_user_benefit_earned_dialog";
import {
  LoginPointsEarnedDialogResult,
  loginPointsDialogWidth,
  rippleOpacity,
  showLoginPointsEarnedDialog,
} from "./login_points_earned_dialog";

beforeEach(() => {
  // Stubbed so that nothing is really tracked and the calls can be asserted.
  vi.spyOn(CurrentPageTrack, "trackPopupView").mockImplementation(() => undefined);
  vi.spyOn(CurrentPageTrack, "trackPopupAction").mockImplementation(() => undefined);
});

afterEach(async () => {
  while (ModalStack.dismissTop()) {
    // Close what a failed test left open.
  }
  vi.restoreAllMocks();
  // A closed dialog's host may stay in the document for a while; waiting for it to go keeps the
  // next test from finding the old dialog's elements.
  await waitFor(() => expect(document.querySelector(".zuno-modal-host")).toBeNull(), { timeout: 2000 });
});

describe("the login reward dialog's size", () => {
  // Each row is bound by a different limit: the available width of 360, the cap of 375, and the
  // height, where 320 × 375 / 386 gives about 310.9.
  it.each([
    [360, 600, 360],
    [400, 500, 375],
    [320, 320, (320 * 375) / 386],
  ])("with %d by %d available it is %d wide", (width, height, expected) => {
    expect(loginPointsDialogWidth(width, height)).toBeCloseTo(expected, 5);
  });

  // The opacity climbs from 0 to full by phase 0.3 and is back at 0 by phase 1, so a ripple starts
  // and ends invisible.
  it.each([
    [0, 0],
    [0.08, 0.75],
    [0.3, 1],
    [1, 0],
  ])("a ripple at phase %d has opacity %d", (phase, opacity) => {
    expect(rippleOpacity(phase)).toBeCloseTo(opacity, 5);
  });
});

describe("showLoginPointsEarnedDialog", () => {
  // The button's label doubles as the reported action name. The close button resolves to null yet
  // is still reported, unlike a tap on the barrier.
  it.each([
    ["去使用", LoginPointsEarnedDialogResult.use],
    ["查看明细", LoginPointsEarnedDialogResult.viewDetails],
    ["关闭", null],
  ])("%s closes it with %s and reports the action", async (button, expected) => {
    const result = showLoginPointsEarnedDialog(20);
    // Asserted before anything is awaited, so the view must be reported during the call itself.
    expect(CurrentPageTrack.trackPopupView).toHaveBeenCalledWith("登录奖励弹窗");
    expect((await screen.findByTestId("login-points-amount")).textContent).toBe("+20");
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(await result).toBe(expected);
    expect(CurrentPageTrack.trackPopupAction).toHaveBeenCalledWith(button, "登录奖励弹窗");
  });

  it("a tap on the barrier closes it with nothing and reports nothing", async () => {
    const result = showLoginPointsEarnedDialog(20);
    fireEvent.click(await screen.findByTestId("login-points-dialog-barrier"));
    expect(await result).toBeNull();
    expect(CurrentPageTrack.trackPopupAction).not.toHaveBeenCalled();
  });
});

describe("the login reward's glow", () => {
  it("draws only while the dialog's page is shown, not while another page covers it", async () => {
    // Collects the requested frames so the test decides when they run; the length returned by
    // `push` serves as the frame id.
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    const strokes = vi.fn();
    // Answers any canvas member that is not set with a fresh mock function, so the drawing code
    // can call what it likes while strokes are counted.
    const context = new Proxy(
      { stroke: strokes },
      { get: (target, key) => Reflect.get(target, key) ?? vi.fn() },
    );
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    const page = document.body.appendChild(document.createElement("div"));
    // Places the dialog inside `page`, so that hiding this element hides the dialog's page too.
    setModalHostProvider(() => page);
    const nextFrame = () => {
      // `splice(0)` empties the queue before the callbacks run; a callback that asks for another
      // frame is therefore queued for the next round instead of extending this loop.
      for (const callback of frames.splice(0)) callback(performance.now() + 1000);
    };
    try {
      void showLoginPointsEarnedDialog(20);
      await screen.findByTestId("login-points-amount");
      // Without a queued frame the hidden rounds below would run nothing, and the check for no
      // strokes would pass without proving anything.
      await waitFor(() => expect(frames).not.toHaveLength(0));

      page.style.visibility = "hidden";
      nextFrame();
      nextFrame();
      expect(strokes).not.toHaveBeenCalled();

      // Nothing is awaited since the hidden rounds, so a stroke here also shows that the hidden
      // frames skipped drawing but kept requesting the next one.
      page.style.visibility = "";
      nextFrame();
      expect(strokes).toHaveBeenCalled();
    } finally {
      // The provider is shared by later dialogs, so it is reset first; `page` is removed after the
      // dialog has left it.
      setModalHostProvider(null);
      ModalStack.dismissTop();
      await waitFor(() => expect(page.querySelector(".zuno-modal-host")).toBeNull());
      page.remove();
    }
  });
});

describe("showNewUserBenefitEarnedDialog", () => {
  it.each([
    ["去使用", NewUserBenefitEarnedDialogResult.use],
    ["查看我的权益", NewUserBenefitEarnedDialogResult.viewBenefits],
    ["关闭", null],
  ])("%s closes it with %s and reports the action", async (button, expected) => {
    // The surrounding spaces are deliberate: the text is expected to be trimmed before it is
    // shown.
    const result = showNewUserBenefitEarnedDialog({ description: " 免费生成 1 次 " });
    expect(CurrentPageTrack.trackPopupView).toHaveBeenCalledWith("新人权益弹窗");
    expect((await screen.findByTestId("new-user-benefit-description")).textContent).toBe("免费生成 1 次");
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(await result).toBe(expected);
    expect(CurrentPageTrack.trackPopupAction).toHaveBeenCalledWith(button, "新人权益弹窗");
  });

  // A description made of spaces counts as missing, just like undefined.
  it.each([[undefined], ["   "]])(
    "without a description (%j) there is no description layer",
    async (description) => {
      const result = showNewUserBenefitEarnedDialog({ description });
      // Waiting for the dialog first makes the missing description meaningful; before rendering it
      // would be absent anyway.
      await screen.findByTestId("new-user-benefit-dialog");
      expect(screen.queryByTestId("new-user-benefit-description")).toBeNull();
      fireEvent.click(screen.getByTestId("new-user-benefit-dialog-barrier"));
      expect(await result).toBeNull();
      expect(CurrentPageTrack.trackPopupAction).not.toHaveBeenCalled();
    },
  );
});
