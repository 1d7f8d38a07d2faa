import { SpinLoading } from "antd-mobile";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { type PointerEvent, useRef, useState } from "react";
import { AppRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { showErrorToast } from "@core/network/error_message";
import { useWatchedController } from "@core/state/auto_dispose_provider";
import { useControllerState } from "@core/state/use_controller_state";
import { useOwnedController } from "@core/state/use_owned_controller";
import { CommonTrack } from "@core/tracker/common_track";
import { AppToast } from "@core/widgets/app_toast";
import { showCommonPromptDialog } from "@core/widgets/common_dialogs";
import { CommonPage } from "@core/widgets/common_page";
import { NLListView } from "@core/widgets/nl_list_view";
import { RefreshController } from "@core/widgets/refresh_controller";
import { UserAvatar } from "@core/widgets/user_avatar";
import { usePageAlive } from "@features/login/login_navigation";
import { AppL10n } from "@l10n/app_l10n";
import type { ZizoRecord } from "./models/zizo_record_mappers";
import { ZizoResultRouteArgs } from "./models/zizo_result_data";
import { zizoRecordControllerProvider } from "./zizo_record_controller";
import { ZizoResultStyle } from "./zizo_result_style";
import { zizoTexts as t } from "./zizo_texts";
import "./zizo.css";

dayjs.extend(utc);
dayjs.extend(timezone);

/** The records show the China calendar and clock, wherever the phone is. */
export const zizoRecordTimeZone = "Asia/Shanghai";

/** "时间：2025年3月7日 09:05" for the test's completion in China time. */
export function formatZizoTestTime(testedAt: number): string {
  const time = dayjs.unix(testedAt).tz(zizoRecordTimeZone);
  const l10n = AppL10n.current;
  const date = l10n.zizoRecordDate(time.year(), time.month() + 1, time.date());
  return l10n.zizoRecordTime(date, time.format("HH:mm"));
}

/** How far a row opens, and how far it must be dragged (or how fast flung) to stay open. */
export const zizoSwipeOpenOffset = -66;
const halfOpen = 33;
const flingVelocity = 250;
const settleMs = 180;
/** A finger that moved this far is dragging, not tapping. */
const dragSlop = 6;

/** Where a released row settles: open past half way or flung left, closed otherwise or flung right. */
export function zizoSwipeTarget(offset: number, velocity: number): number {
  if (velocity < -flingVelocity) return zizoSwipeOpenOffset;
  if (velocity <= flingVelocity && Math.abs(offset) >= halfOpen) return zizoSwipeOpenOffset;
  return 0;
}

const clampOffset = (value: number) => Math.min(0, Math.max(zizoSwipeOpenOffset, value));

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startOffset: number;
  dragging: boolean;
  samples: { x: number; at: number }[];
}

/** A row of the history; swiped left it shows its delete button. */
export function ZizoRecordTile({
  record,
  timeText,
  onTap,
  onDelete,
  deleteEnabled,
}: {
  record: ZizoRecord;
  timeText: string;
  onTap: () => void;
  onDelete: () => void;
  deleteEnabled: boolean;
}) {
  const [offset, setOffset] = useState(0);
  const [duration, setDuration] = useState(0);
  /** A settle is under way; a closed row hides its button only once it has come to rest. */
  const [settling, setSettling] = useState(false);
  const drag = useRef<Drag | null>(null);
  const offsetRef = useRef(0);
  /** The click that follows the release of a drag is no tap. */
  const dragEnded = useRef(false);
  const style = ZizoResultStyle.fromResultType(record.resultType);

  const moveTo = (value: number, ms: number) => {
    setSettling(ms > 0 && value !== offsetRef.current);
    offsetRef.current = value;
    setDuration(ms);
    setOffset(value);
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    dragEnded.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startOffset: offsetRef.current,
      dragging: false,
      samples: [{ x: event.clientX, at: event.timeStamp }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.dragging) {
      if (Math.abs(dx) < dragSlop || Math.abs(dx) < Math.abs(event.clientY - current.startY)) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    current.samples.push({ x: event.clientX, at: event.timeStamp });
    if (current.samples.length > 5) current.samples.shift();
    moveTo(clampOffset(current.startOffset + dx), 0);
  };

  const onPointerEnd = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    drag.current = null;
    if (!current || current.pointerId !== event.pointerId || !current.dragging) return;
    const first = current.samples[0];
    const last = current.samples[current.samples.length - 1];
    const elapsed = last.at - first.at;
    const velocity = elapsed > 0 ? ((last.x - first.x) / elapsed) * 1000 : 0;
    dragEnded.current = true;
    moveTo(zizoSwipeTarget(offsetRef.current, velocity), settleMs);
  };

  const onClick = () => {
    if (dragEnded.current) {
      dragEnded.current = false;
      return;
    }
    if (offsetRef.current === 0) onTap();
    else moveTo(0, settleMs);
  };

  return (
    <div className="zizo-record-tile" data-testid="zizo-record-tile" data-record-id={record.id}>
      <button
        type="button"
        // Hidden behind a closed row: its red would show through the card's rounded edge.
        className={offset === 0 && !settling ? "zizo-record-delete hidden" : "zizo-record-delete"}
        tabIndex={offset === 0 ? -1 : 0}
        aria-disabled={!deleteEnabled}
        onClick={deleteEnabled ? onDelete : undefined}
      >
        {t.delete}
      </button>
      <button
        type="button"
        className="zizo-record-content"
        style={{
          transform: `translateX(${offset}px)`,
          transition: `transform ${duration}ms cubic-bezier(0.33, 1, 0.68, 1)`,
          background: style.lightColor,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onTransitionEnd={() => setSettling(false)}
        onClick={onClick}
        data-testid="zizo-record-content"
      >
        <UserAvatar avatar={record.petAvatarUrl} size={44} />
        <div className="zizo-record-pet">
          <span className="zizo-record-name">{record.petName}</span>
          <span className="zizo-record-time">{timeText}</span>
        </div>
        <div className="zizo-record-type">
          <span className="zizo-record-letters">{record.resultType}</span>
          <span className="zizo-record-type-name" style={{ color: style.accentColor }}>
            {record.resultName}
          </span>
        </div>
      </button>
    </div>
  );
}

function track(elementName: string, elementType: string): void {
  CommonTrack.trackElementClick(elementName, elementType, t.recordsPageName);
}

/** The finished tests, newest first; a row opens its poster, a swipe deletes it. */
export function ZizoRecordsPage() {
  const controller = useWatchedController(zizoRecordControllerProvider);
  const state = useControllerState(controller);
  const alive = usePageAlive();
  const refreshController = useOwnedController(() => new RefreshController());

  const onLoad = async (isLoadMore: boolean) => {
    if (isLoadMore) {
      await controller.loadMore();
      if (alive()) refreshController.loadComplete();
      return;
    }
    await controller.refresh();
    if (alive()) refreshController.refreshCompleted({ resetFooterState: true });
  };

  const openResult = async (record: ZizoRecord) => {
    track(t.records, "列表项");
    void AppToast.showLoading();
    try {
      const data = await controller.getRecord(record.id);
      void AppToast.hideLoading();
      if (alive())
        void AppRouter.open(AppRoute.zizoResult, { args: new ZizoResultRouteArgs(data, t.records) });
    } catch (error) {
      void AppToast.hideLoading();
      if (alive()) void showErrorToast(error, { defaultMessage: t.openResultFailed });
    }
  };

  const confirmDelete = async (record: ZizoRecord) => {
    track(t.delete, "按钮");
    const confirmed = await showCommonPromptDialog({
      title: t.exitPromptTitle,
      message: t.deletePrompt,
      cancelText: t.cancel,
      confirmText: t.confirm,
    });
    if (confirmed !== true || !alive()) return;
    track(t.confirm, "弹窗按钮");
    try {
      await controller.deleteRecord(record.id);
    } catch (error) {
      if (alive()) void showErrorToast(error, { defaultMessage: t.deleteFailed });
    }
  };

  return (
    <CommonPage title={t.records} testId="zizo-records-page">
      <div className="zizo-records-body">
        <NLListView
          testId="zizo-records-list"
          itemCount={state.records.length}
          enableLoad={state.hasMore}
          hasMore={state.hasMore}
          onLoad={(isLoadMore) => void onLoad(isLoadMore)}
          refreshController={refreshController}
          backgroundColor="#ffffff"
          padding="8px 16px"
          emptyText={t.noRecords}
          loadFailure={state.errorMessage}
          onRetry={() => void controller.refresh()}
          noMoreText={t.noMore}
          separatorBuilder={() => <div style={{ height: 10 }} />}
          itemBuilder={(index) => {
            const record = state.records[index];
            return (
              <ZizoRecordTile
                key={record.id}
                record={record}
                timeText={formatZizoTestTime(record.testedAt)}
                onTap={() => void openResult(record)}
                onDelete={() => void confirmDelete(record)}
                deleteEnabled={!state.deletingRecordIds.has(record.id)}
              />
            );
          }}
        />
        {state.isLoading && state.records.length === 0 ? (
          <div className="zizo-records-loading" data-testid="zizo-records-loading">
            <SpinLoading color="#91C900" />
          </div>
        ) : null}
      </div>
    </CommonPage>
  );
}
