/*
 * Checks the parts of the centre page without the page itself: the scroll-to-opacity function is
 * called directly, while the table, the review list and the bottom bar are each rendered alone. No
 * controller is needed, because the table and reviews use constant data and the bar takes
 * everything through props. Several assertions match the Chinese text a user sees, so a change of
 * wording breaks them.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PaymentMethod } from "@features/payment/models/payment_models";
import { VipProduct } from "../models/vip_models";
import { navigationOpacity } from "./vip_center_page";
import { VipBottomBar, type VipBottomBarProps } from "./widgets/vip_bottom_bar";
import { VipPrivilegeTable, VipReviewList } from "./widgets/vip_center_content";

// Removes each rendered tree, since a leftover one would make single-element queries such as
// getByTestId find two matches.
afterEach(cleanup);

describe("the centre's app bar", () => {
  it.each([
    [0, 0],
    [60, 0.5],
    [120, 1],
    [400, 1],
    [-30, 0],
  ])("at scroll offset %i its background has opacity %d", (offset, opacity) => {
    expect(navigationOpacity(offset)).toBe(opacity);
  });
});

describe("the privilege table", () => {
  it("lists sixteen privileges; ordinary users have a check only for smart stickers", () => {
    render(<VipPrivilegeTable />);
    const rows = screen.getAllByTestId("vip-privilege-row");
    expect(rows).toHaveLength(16);
    // Child 0 of a row is the name cell and child 1 the ordinary user's cell; a cell with plain
    // text has no img role, so it adds nothing here.
    const ordinaryMarks = rows.flatMap((row) =>
      within(row.children[1] as HTMLElement)
        .queryAllByRole("img")
        .map((mark) => [row.children[0].textContent, mark.getAttribute("aria-label")]),
    );
    expect(ordinaryMarks.filter(([, label]) => label === "已解锁")).toEqual([["智能贴纸", "已解锁"]]);
    // Seven privileges have no text for ordinary users; smart stickers take the check, which
    // leaves six locks.
    expect(ordinaryMarks.filter(([, label]) => label === "未解锁")).toHaveLength(6);
    expect(within(rows[5]).getByText("1280豆")).toBeTruthy();
  });

  it("shows eight reviews", () => {
    render(<VipReviewList />);
    expect(screen.getAllByTestId("vip-review-card")).toHaveLength(8);
    expect(screen.getByText(/翻译成"开门！我要出去浪"/)).toBeTruthy();
  });
});

describe("the bottom bar", () => {
  const props = (product: VipProduct): VipBottomBarProps => ({
    selectedProduct: product,
    agreementAccepted: false,
    busy: false,
    showPaymentMethodSelector: true,
    selectedPaymentMethod: PaymentMethod.wechat,
    isWechatAvailable: true,
    isAlipayAvailable: true,
    onToggleAgreement: () => undefined,
    onSelectMethod: () => undefined,
    onPurchase: () => undefined,
  });

  it.each([
    [
      "免费试用",
      "a free-trial product",
      new VipProduct({ platformProductId: "trial", freeTrialEligible: true }),
    ],
    ["立即开通", "any other product", new VipProduct({ platformProductId: "yearly" })],
  ])("the purchase button reads %s for %s", (label, _name, product) => {
    render(<VipBottomBar {...props(product)} />);
    expect(screen.getByTestId("vip-purchase-button").textContent).toBe(label);
  });
});
