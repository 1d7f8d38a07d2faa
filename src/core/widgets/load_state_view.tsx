import { SpinLoading } from "antd-mobile";
import type { ReactNode } from "react";
import { messageFromError } from "@core/network/error_message";
import { AppL10n } from "@l10n/app_l10n";
import { LoadFailedView, type LoadFailedViewProps, type LoadStatus, loadPhaseOf } from "./load_failed_view";

export { LoadFailedView, type LoadPhase, type LoadStatus, loadPhaseOf } from "./load_failed_view";

/** The text a failed load shows: the failure's own, else the caller's default or "加载失败，请稍后重试". */
export function loadFailureText(error: unknown, defaultMessage?: string): string {
  return messageFromError(error, { defaultMessage: defaultMessage ?? AppL10n.current.listLoadFailed });
}

/** The spinner of a first load with nothing to show yet. */
export function LoadingView({ color = "#ffb546" }: { color?: string }) {
  return (
    <div className="zuno-load-state-center" data-testid="load-state-loading">
      <SpinLoading color={color} aria-label="加载中" />
    </div>
  );
}

/** What stands in for a list or record that is not there yet: the spinner while it loads, else its failure. */
export function PendingLoadView({
  isLoading,
  failure,
  onRetry,
}: Pick<LoadStateViewProps, "isLoading" | "failure" | "onRetry">) {
  return isLoading ? <LoadingView /> : <LoadFailedView message={failure} onRetry={onRetry} />;
}

export interface LoadStateViewProps extends LoadStatus, Omit<LoadFailedViewProps, "message"> {
  /** While the first load runs; a centred spinner unless given. */
  loading?: ReactNode;
  /** After a load that found nothing (null: nothing at all); the content itself unless given. */
  empty?: ReactNode;
  children: ReactNode;
}

/** A loaded list or record: its content, or what stands in for it while there is none (see `loadPhaseOf`). */
export function LoadStateView(props: LoadStateViewProps) {
  switch (loadPhaseOf(props)) {
    case "content":
      return <>{props.children}</>;
    case "loading":
      return <>{props.loading ?? <LoadingView />}</>;
    case "failed":
      return (
        <LoadFailedView
          message={props.failure}
          onRetry={props.onRetry}
          image={props.image}
          backgroundColor={props.backgroundColor}
        />
      );
    case "empty":
      return <>{props.empty !== undefined ? props.empty : props.children}</>;
  }
}
