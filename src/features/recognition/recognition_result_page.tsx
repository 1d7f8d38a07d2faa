import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { NativeChannel } from "@core/channel/native_channel";
import { MissingPluginException, PlatformException } from "@core/channel/platform_exception";
import { LogUtil } from "@core/log/log_util";
import { AppRouter } from "@core/navigation/app_router";
import type { RouteArgMap } from "@core/navigation/route_args";
import { routeRecordOf } from "@core/navigation/route_record";
import { PlatformDirectories } from "@core/platform/platform_files";
import { useControllerState } from "@core/state/use_controller_state";
import { useOwnedController } from "@core/state/use_owned_controller";
import { designWidth, useMediaQueryContext } from "@core/utils/design_scale_utils";
import { AppToast } from "@core/widgets/app_toast";
import { CommonPage } from "@core/widgets/common_page";
import { renderElementToPngFile } from "@core/widgets/poster_png";
import { useFileObjectUrl } from "@core/widgets/use_file_object_url";
import { usePageAlive } from "@features/login/login_navigation";
import { RecognitionModel, RecognitionResultData } from "./models/recognition_models";
import { RecognitionResultController, type RecognitionResultDeps } from "./recognition_result_controller";
import { formatRecognitionResultTime, recognitionResultStyle } from "./recognition_result_style";
import { recognitionTexts as t } from "./recognition_texts";
import "./recognition_result.css";

export const recognitionPosterPixelRatio = 3;
const maxFontSize = 14;
const minFontSize = 8;

/** The record of the route's arguments; unreadable arguments give none. */
export function recognitionResultOfRouteArgs(map: RouteArgMap | null): RecognitionResultData | null {
  return routeRecordOf(map, (json) => RecognitionResultData.fromJson(json), "RecognitionResultPage");
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Asks the host to close its container; a host that cannot, leaves the page by the router. */
async function finishPage(): Promise<void> {
  try {
    await NativeChannel.closeFlutterContainer();
  } catch (error) {
    LogUtil.w("[RecognitionResultPage] close container failed, popping", { error });
    await AppRouter.pop();
  }
}

/** The text at the largest size from 14 down to 8 that fits its box, with the "AI" mark after it. */
function ResultText({ text, showMark }: { text: string; showMark: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(maxFontSize);
  const shown = text.trimEnd();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the size is fitted again whenever the text changes.
  useLayoutEffect(() => {
    const node = box.current;
    if (!node) return;
    let next = maxFontSize;
    node.style.fontSize = `${next}px`;
    while (next > minFontSize && node.scrollHeight > node.clientHeight + 0.5) {
      next -= 1;
      node.style.fontSize = `${next}px`;
    }
    setSize(next);
  }, [shown]);
  return (
    <div ref={box} className="recognition-text" style={{ fontSize: size }} data-testid="recognition-text">
      {shown === "" ? null : (
        <>
          {shown}
          <span className="recognition-ai-mark" style={{ opacity: showMark ? 1 : 0 }} aria-hidden={!showMark}>
            {t.aiMark}
          </span>
        </>
      )}
    </div>
  );
}

function ResultPhoto({ path, version }: { path: string | null; version: number | null }) {
  const { url } = useFileObjectUrl(path ?? "", version ?? 0);
  return (
    <div className="recognition-photo">
      {url ? <img src={url} alt="" draggable={false} data-testid="recognition-photo" /> : null}
    </div>
  );
}

/** What the card shows: the typed text, else the label the host's record carried. */
export function labelText(data: RecognitionResultData | null, shownText: string): string {
  if (!data?.detected) return "";
  if (shownText !== "") return shownText;
  if (data.model === RecognitionModel.emotion) return data.emotion?.label ?? "";
  if (data.model === RecognitionModel.breed) return data.breed?.label ?? "";
  return "";
}

/** A pet interpretation as a poster: the text typing out, the time (emotion), the photo; retry and save. */
export function RecognitionResultPage({
  data,
  deps,
}: {
  data: RecognitionResultData | null;
  /** The store and configuration the page reads; the app's own when absent. */
  deps?: RecognitionResultDeps;
}) {
  const alive = usePageAlive();
  const controller = useOwnedController(() => new RecognitionResultController(data, deps), [], {
    start: (c) => c.start(),
  });
  const state = useControllerState(controller);
  const poster = useRef<HTMLDivElement>(null);
  const { width } = useMediaQueryContext();

  const style = recognitionResultStyle(data, state.themeColor);
  const disabled = state.streaming || state.typing;
  const shown = labelText(data, state.shownText);

  const save = async () => {
    if (!controller.beginSave()) return;
    try {
      await nextFrame();
      const path = await renderElementToPngFile(poster.current, {
        pixelRatio: recognitionPosterPixelRatio,
        path: `${PlatformDirectories.temporary}/zuno_recognition_result_${Date.now()}.png`,
      });
      await NativeChannel.saveImageToAlbum(path);
      if (!alive()) return;
      await finishPage();
    } catch (error) {
      // The host shows its own message for its failures; the page stays open.
      if (!(error instanceof PlatformException) && !(error instanceof MissingPluginException)) {
        LogUtil.e(
          "[RecognitionResultPage] save failed",
          error,
          error instanceof Error ? error.stack : undefined,
        );
      }
      // A host without the method shows nothing of its own.
      if (error instanceof MissingPluginException && alive()) void AppToast.show(t.saveFailed);
    } finally {
      controller.endSave();
    }
  };

  const vars = { "--ds": String(width / designWidth) } as CSSProperties;
  return (
    <CommonPage isShowBar={false} safeAreaTop={false} safeAreaBottom={false} testId="recognition-result-page">
      <div className="recognition-result" style={{ ...vars, background: style.background }}>
        <div ref={poster} className="recognition-poster" style={{ background: style.background }}>
          <div className="recognition-card" style={{ background: style.card }} data-theme={style.name}>
            <div className="recognition-tip" />
            <div className="recognition-card-body">
              <ResultText text={shown} showMark={state.appReviewing && !disabled} />
              {data?.model === RecognitionModel.emotion ? (
                <div className="recognition-time">{formatRecognitionResultTime(state.resultTime)}</div>
              ) : null}
              <ResultPhoto path={state.photoPath} version={state.photoVersion} />
            </div>
          </div>
        </div>
        {/* On the page under the card, not on the poster: the album's picture carries no such note. */}
        {state.interrupted ? (
          <div className="recognition-interrupted" data-testid="recognition-interrupted">
            {t.interrupted}
          </div>
        ) : null}
        <button
          type="button"
          className="recognition-back"
          aria-label={t.back}
          onClick={() => void finishPage()}
        >
          <span className="recognition-back-icon" />
        </button>
        <div className="recognition-actions">
          <button
            type="button"
            className="recognition-retry"
            aria-disabled={disabled}
            onClick={() => void controller.retry()}
          >
            <span className="recognition-retry-icon" aria-hidden />
            {t.retry}
          </button>
          <button
            type="button"
            className="recognition-save"
            style={{ background: style.saveButton, color: style.saveTextColor }}
            aria-disabled={disabled || state.saving}
            onClick={() => void save()}
          >
            {t.save}
          </button>
        </div>
      </div>
    </CommonPage>
  );
}

RecognitionResultPage.fromRouteArgs = (map: RouteArgMap | null) => (
  <RecognitionResultPage data={recognitionResultOfRouteArgs(map)} />
);
