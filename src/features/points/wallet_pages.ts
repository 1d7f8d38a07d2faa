// The points, coupon and order screens load as one chunk: they share their list and purchase parts, and
// each further chunk would add its files to the first chunk's preload table.

export { visiblePageContext } from "@core/navigation/see_through_dialog_page";
export { BenefitCouponPage } from "@features/benefit_coupon/benefit_coupon_page";
export { OrderManagementPage } from "@features/vip/order_management/order_management_page";
export { PointsCenterPage } from "./points_center_page";
export { PointsDetailPage } from "./points_detail/points_detail_page";
export {
  openPointsRechargeDialog,
  PointsRechargeDialogPage,
} from "./points_recharge_dialog";
