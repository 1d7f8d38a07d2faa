import { Toast } from "antd-mobile";
import { LoadingLayer } from "./loading_layer";
import "./app_toast.css";

/**
 * The one way to show a short message and the modal loading indicator. The loading generation makes the
 * last of overlapping showLoading/hideLoading calls win, so show-then-hide at once never flashes.
 */
export class AppToast {
  private static loadingGeneration = 0;

  /** Replaces any toast and any loading indicator by a 2-second toast in the middle of the screen. */
  static async show(message: string): Promise<void> {
    // A toast ends the loading indicator, also one still on its way.
    AppToast.loadingGeneration += 1;
    await LoadingLayer.instance.dismiss();
    Toast.clear();
    Toast.show({
      content: message,
      duration: 2000,
      position: "center",
      maskClassName: "zuno-toast",
    });
  }

  static async showLoading(options: { message?: string } = {}): Promise<void> {
    const message = options.message ?? "";
    AppToast.loadingGeneration += 1;
    const generation = AppToast.loadingGeneration;
    await LoadingLayer.instance.dismissToasts();
    if (generation !== AppToast.loadingGeneration) return;
    await LoadingLayer.instance.show(message);
  }

  static async hideLoading(): Promise<void> {
    AppToast.loadingGeneration += 1;
    await LoadingLayer.instance.dismiss();
  }
}
