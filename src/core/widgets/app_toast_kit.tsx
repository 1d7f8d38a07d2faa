import { Toast } from "antd-mobile";
import { installAntdRenderer } from "./antd_renderer";
import "./app_toast.css";

export { AppLoadingView } from "./app_loading_view";

// The kit's imperative Toast renders through React 19 only once this is set.
installAntdRenderer();

/** Replaces any toast on screen by a 2-second toast in the middle of the screen. */
export function showCenterToast(message: string): void {
  Toast.clear();
  Toast.show({
    content: message,
    duration: 2000,
    position: "center",
    maskClassName: "zuno-toast",
  });
}
