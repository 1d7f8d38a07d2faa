import { useAppLocalizations } from "@l10n/app_l10n";
import { aiPhotoAssets } from "./ai_photo_assets";
import "./ai_photo_widgets.css";

/** The empty view of the task grids. */
export function AiPhotoResultEmptyView({ height }: { height: number }) {
  const l10n = useAppLocalizations();
  return (
    <div className="zuno-ai-photo-empty" style={{ height }} data-testid="ai-photo-result-empty">
      {aiPhotoAssets.emptyTemplate.image({ width: 120, height: 120, excludeFromSemantics: true })}
      <p className="zuno-ai-photo-empty-text">{l10n.aiPhotoResultEmpty}</p>
    </div>
  );
}
