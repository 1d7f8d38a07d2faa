/*
 * Checks the small rules behind the points screens: price text, the parsing and counting down of
 * needed points, ledger dates and colours, and the outline of the recharge panel. These call the
 * helpers directly with fixed values; the agreement line alone is rendered, with navigation
 * replaced by a spy.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "@core/navigation/app_router";
import { CreditRechargeProduct } from "./models/points_models";
import { rechargePanelOutline } from "./points_center_page";
import { formatLedgerDate, ledgerAmountColor } from "./points_detail/points_detail_page";
import { neededPointsFromArgs, remainingNeededPoints } from "./points_recharge_dialog";
import { PointsRechargeAgreementBar, rechargeDisplayPrice } from "./widgets/points_recharge_components";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("recharge texts", () => {
  // A blank display price falls back to the amount in fen divided by 100 with two decimals, so 990
  // gives ¥9.90 and 1 gives ¥0.01.
  it.each<[string, string, number, string]>([
    ["a price without the sign", "6", 600, "¥6"],
    ["a price with it", "¥28", 2800, "¥28"],
    ["no price text", " ", 990, "¥9.90"],
    ["one fen", "", 1, "¥0.01"],
  ])("shows %s as %j", (_name, displayPrice, amountFen, shown) => {
    expect(rechargeDisplayPrice(new CreditRechargeProduct({ displayPrice, amountFen }))).toBe(shown);
  });

  // `true` must give null, not 1: values of other types are not coerced.
  it.each<[unknown, number | null]>([
    [80, 80],
    [12.7, 12],
    ["80", 80],
    ["eighty", null],
    [true, null],
    [undefined, null],
  ])("reads the route's neededPoints %j as %j", (value, expected) => {
    expect(neededPointsFromArgs(value)).toBe(expected);
  });

  it("counts down the missing points from the first balance it saw", () => {
    // Shared by the next four calls, so their order matters: the null balance leaves it unset, 30
    // fixes it, and 70 and 90 are measured against 30.
    const baseline = { value: null as number | null };
    expect(remainingNeededPoints(50, null, baseline)).toBe(50);
    expect(remainingNeededPoints(50, 30, baseline)).toBe(50);
    expect(remainingNeededPoints(50, 70, baseline)).toBe(10);
    expect(remainingNeededPoints(50, 90, baseline)).toBeNull();
    // A balance 20 below the baseline leaves the need at 50 instead of raising it to 70.
    expect(remainingNeededPoints(50, 10, { value: 30 })).toBe(50);
    for (const none of [0, -5, null]) expect(remainingNeededPoints(none, 30, { value: null })).toBeNull();
  });
});

describe("recharge agreement line", () => {
  it("reads 已阅读并同意 and the agreement; the lead-in toggles, the title opens the agreement", () => {
    const open = vi.spyOn(AppRouter, "open").mockResolvedValue(null);
    const onToggle = vi.fn();
    const { container } = render(
      <PointsRechargeAgreementBar agreementAccepted={false} onToggle={onToggle} />,
    );
    expect(container.textContent).toBe("已阅读并同意《祖诺豆充值与使用协议》");
    fireEvent.click(screen.getByText("已阅读并同意"));
    expect(onToggle).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText("《祖诺豆充值与使用协议》"));
    // Still one call: a tap on the title must not reach the toggle as well.
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(open.mock.calls.map(([route]) => String(route))).toEqual(["WebRoute.zunoBeans"]);
  });
});

describe("ledger rows", () => {
  it("writes local times to the minute with leading zeros, nothing for unknown times", () => {
    // The date is built from local parts, so the expected text holds in any time zone; month index
    // 2 is March.
    expect(formatLedgerDate(Math.floor(new Date(2025, 2, 7, 9, 5).getTime() / 1000))).toBe(
      "2025-03-07 09:05",
    );
    expect(formatLedgerDate(0)).toBe("");
    expect(formatLedgerDate(-3)).toBe("");
  });

  // Zero shares the colour of consumption; a positive amount gets the other one.
  it.each([
    [30, "#ffb31f"],
    [-30, "#ff3348"],
    [0, "#ff3348"],
  ])("colours %d as %s", (amount, colour) => {
    expect(ledgerAmountColor(amount)).toBe(colour);
  });

  it("cuts the recharge panel's notch in the middle of its top edge", () => {
    // The middle of 375 is 187.5; the notch reaches 9 to each side, from 178.5 to 196.5, and 9
    // down. The corners curve over 28.
    expect(rechargePanelOutline(375, 500, 1)).toBe(
      "M0 28 Q0 0 28 0 L178.5 0 L187.5 9 L196.5 0 L347 0 Q375 0 375 28 L375 500 L0 500 Z",
    );
  });
});
