import { SpinLoading } from "antd-mobile";
import type { ReactNode } from "react";
import type { AssetGenImage } from "../../generated/asset_gen_image";
import { AppL10n, useAppLocalizations } from "../../l10n/app_l10n";
import { messageFromError } from "../network/error_message";
import { NLEmptyView } from "./nl_empty_view";
import "./load_state_view.css";

/** What a view that loads a list or a record shows now. */
export type LoadPhase = "content" | "loading" | "failed" | "empty";

export interface LoadStatus {
  /** Something loaded is there to show. */
  readonly hasContent: boolean;
  readonly isLoading: boolean;
  /** The text of the last failed load; empty or none when the last load did not fail. */
  readonly failure?: string | null;
}

/**
 * The one rule of every loaded view: what is there stays on screen, so a failed refresh keeps it; with
 * nothing there a running load shows as loading, a failed one as its failure, and only a load that
 * succeeded with nothing shows the empty view.
 */
export function loadPhaseOf({ hasContent, isLoading, failure }: LoadStatus): LoadPhase {
  if (hasContent) return "content";
  if (isLoading) return "loading";
  if (failure) return "failed";
  return "empty";
}

/** The text a failed load shows: the failure's own, else the caller's default or "加载失败，请稍后重试". */
export function loadFailureText(error: unknown, defaultMessage?: string): string {
  return messageFromError(error, { defaultMessage: defaultMessage ?? AppL10n.current.listLoadFailed });
}

export interface LoadFailedViewProps {
  /** Empty or none: "加载失败，请稍后重试". */
  message?: string | null;
  onRetry: () => void;
  /** The picture above the text; the inbox outline without one. */
  image?: AssetGenImage | string | null;
  backgroundColor?: string;
}

/** A failed load: its text and "重试", in the look of the empty view it stands in for. */
export function LoadFailedView({ message, onRetry, image, backgroundColor }: LoadFailedViewProps) {
  const l10n = useAppLocalizations();
  return (
    <div className="zuno-load-failed" role="alert">
      <NLEmptyView
        emptyText={message?.trim() ? message : l10n.listLoadFailed}
        emptyImage={image}
        emptyButtonText={l10n.listRetryText}
        onEmptyButtonTap={onRetry}
        emptyBackgroundColor={backgroundColor}
        testId="load-failed"
      />
    </div>
  );
}

/** The spinner of a first load with nothing to show yet. */
export function LoadingView({ color = "#ffb546" }: { color?: string }) {
  return (
    <div className="zuno-load-state-center" data-testid="load-state-loading">
      <SpinLoading color={color} aria-label="加载中" />
    </div>
  );
}

export interface LoadStateViewProps extends LoadStatus, Omit<LoadFailedViewProps, "message"> {
  /** While the first load runs; a centred spinner unless given. */
  loading?: ReactNode;
  /** After a load that found nothing; the content itself unless given. */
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
      return <>{props.empty ?? props.children}</>;
  }
}
