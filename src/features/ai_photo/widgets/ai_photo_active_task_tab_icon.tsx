import { useStateCell } from "../../../core/state/state_cell";
import { CommonImage } from "../../../core/widgets/common_image";
import {
  type AiPhotoActiveTaskState,
  aiPhotoActiveTaskPollingProvider,
} from "../ai_photo_active_task_polling";
import { aiPhotoAssets } from "./ai_photo_assets";
import "./ai_photo_widgets.css";

export function aiPhotoActiveBadgeText(count: number): string {
  return count > 9 ? "9+" : String(count);
}

/** The Mine tab's icon for a known state of running tasks. */
export function AiPhotoActiveTaskTabIconView({
  selected,
  state,
}: {
  selected: boolean;
  state: AiPhotoActiveTaskState;
}) {
  const asset = selected ? aiPhotoAssets.tabMineSelected : aiPhotoAssets.tabMineUnselected;
  const tabImage = asset.image({ width: 34, height: 34, fit: "contain", excludeFromSemantics: true });
  if (!state.hasActiveTasks) return <span className="zuno-ai-photo-tab-icon">{tabImage}</span>;
  const input = state.latestInputUrl;
  return (
    <span className="zuno-ai-photo-tab-icon" data-testid="ai-photo-tab-icon-active">
      {input ? (
        <span className="zuno-ai-photo-tab-icon-photo">
          <CommonImage
            url={input}
            fit="cover"
            width={30}
            height={30}
            placeholder={tabImage}
            errorView={tabImage}
          />
        </span>
      ) : (
        tabImage
      )}
      <span className="zuno-ai-photo-tab-badge">{aiPhotoActiveBadgeText(state.activeCount)}</span>
    </span>
  );
}

/** The Mine tab's icon: the tab picture, or the newest running task's photo with the number running. */
export function AiPhotoActiveTaskTabIcon({ selected }: { selected: boolean }) {
  const state = useStateCell(aiPhotoActiveTaskPollingProvider.read().state);
  return <AiPhotoActiveTaskTabIconView selected={selected} state={state} />;
}
