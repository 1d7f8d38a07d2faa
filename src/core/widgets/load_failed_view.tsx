import type { AssetGenImage } from "@generated/asset_gen_image";
import { useAppLocalizations } from "@l10n/app_l10n";
import { NLEmptyView } from "./nl_empty_view";
import "./load_failed_view.css";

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
