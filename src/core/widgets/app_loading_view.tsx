import { SpinLoading } from "antd-mobile";
import "./app_toast.css";

/** The content of the loading layer: a white spinner and, when given, a message under it. */
export function AppLoadingView({ message }: { message: string }) {
  const hasMessage = message !== "";
  return (
    <div
      className="zuno-loading-box"
      data-testid="app-loading"
      role="status"
      aria-live="polite"
      style={{ padding: hasMessage ? "18px 24px" : "18px 20px" }}
    >
      <SpinLoading color="white" style={{ "--size": "24px" }} aria-label="加载中" />
      {hasMessage ? <div className="zuno-loading-message">{message}</div> : null}
    </div>
  );
}
