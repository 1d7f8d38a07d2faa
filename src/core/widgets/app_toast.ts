import { LogUtil } from "@core/log/log_util";
import { loadAppToastKit } from "./app_toast_kit_loader";
import { LoadingLayer } from "./loading_layer";

/**
 * The one way to show a short message and the modal loading indicator. The loading generation makes the
 * last of overlapping showLoading/hideLoading calls win, so show-then-hide at once never flashes.
 * The UI kit behind both is loaded on first use; until then the calls wait for it.
 */
export class AppToast {
  private static loadingGeneration = 0;

  /** Replaces any toast and any loading indicator by a 2-second toast in the middle of the screen. */
  static async show(message: string): Promise<void> {
    // A toast ends the loading indicator, also one still on its way.
    AppToast.loadingGeneration += 1;
    await LoadingLayer.instance.dismiss();
    try {
      (await loadAppToastKit()).showCenterToast(message);
    } catch (error) {
      LogUtil.w(`[AppToast] toast not shown: ${message}`, { error, stackTrace: (error as Error)?.stack });
    }
  }

  static async showLoading(options: { message?: string } = {}): Promise<void> {
    const message = options.message ?? "";
    AppToast.loadingGeneration += 1;
    const generation = AppToast.loadingGeneration;
    // Fetched while the toasts settle; the generation is checked after both, right before showing.
    const ready = LoadingLayer.instance.prepare();
    await LoadingLayer.instance.dismissToasts();
    try {
      await ready;
    } catch (error) {
      LogUtil.w("[AppToast] loading indicator not shown", { error, stackTrace: (error as Error)?.stack });
      return;
    }
    if (generation !== AppToast.loadingGeneration) return;
    await LoadingLayer.instance.show(message);
  }

  static async hideLoading(): Promise<void> {
    AppToast.loadingGeneration += 1;
    await LoadingLayer.instance.dismiss();
  }
}
