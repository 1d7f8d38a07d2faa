import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { showErrorToast } from "@core/network/error_message";
import { AppToast } from "@core/widgets/app_toast";
import { zizoRecordRepositoryProvider } from "./data/zizo_record_repository";
import { ZizoResultRouteArgs } from "./models/zizo_result_data";

/**
 * Reads one test record under the loading overlay and opens its result page, while the opening page is
 * still shown; a failed read is toasted there.
 */
export async function openZizoRecordResult(
  testId: string,
  entry: string,
  isShown: () => boolean,
): Promise<void> {
  void AppToast.showLoading();
  try {
    const record = await zizoRecordRepositoryProvider.read().getRecord(testId);
    void AppToast.hideLoading();
    if (isShown()) void AppRouter.open(AppRoute.zizoResult, { args: new ZizoResultRouteArgs(record, entry) });
  } catch (error) {
    void AppToast.hideLoading();
    if (isShown()) void showErrorToast(error, { defaultMessage: "测试结果加载失败，请稍后重试" });
  }
}
