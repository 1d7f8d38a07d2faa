import { useEffect, useState } from "react";
import { addFirstContentfulPaintCallback } from "@core/platform/frame";
import type { ReadableStore } from "@core/state/controller_store";
import { useControllerState } from "@core/state/use_controller_state";
import { CommonImage } from "@core/widgets/common_image";
import { AiPhotoActiveTaskState } from "../tasks/ai_photo_active_task_state";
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
      <span className="zuno-ai-photo-tab-badge" data-testid="ai-photo-tab-badge">
        {aiPhotoActiveBadgeText(state.activeCount)}
      </span>
    </span>
  );
}

const nothingRunning: ReadableStore<AiPhotoActiveTaskState> = {
  subscribe: () => () => undefined,
  getState: () => AiPhotoActiveTaskState.empty,
};

/**
 * The active-task poller's state. The icon is part of the first frame but the poller (with the HTTP
 * client and the account service) is not: its code loads once the first frame is painted, and that first
 * use starts it. Until then nothing is known to run.
 */
function useActiveTaskPollerState(): AiPhotoActiveTaskState {
  const [poller, setPoller] = useState<ReadableStore<AiPhotoActiveTaskState>>(nothingRunning);
  useEffect(() => {
    let mounted = true;
    addFirstContentfulPaintCallback(() => {
      void import("../tasks/ai_photo_active_task_polling").then(({ aiPhotoActiveTaskPollingProvider }) => {
        if (mounted) setPoller(aiPhotoActiveTaskPollingProvider.read());
      });
    });
    return () => {
      mounted = false;
    };
  }, []);
  return useControllerState(poller);
}

/** The Mine tab's icon: the tab picture, or the newest running task's photo with the number running. */
export function AiPhotoActiveTaskTabIcon({ selected }: { selected: boolean }) {
  return <AiPhotoActiveTaskTabIconView selected={selected} state={useActiveTaskPollerState()} />;
}
