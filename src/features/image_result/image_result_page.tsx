/*
 * Draws the camera's result picture above a row of three actions and connects those actions to the
 * app's services. The route map is read into params, which go with the services into a controller
 * the page owns. The controller's state brings the image size back, and the layout functions turn
 * it, together with the page width and viewport height, into the image rectangle and the side
 * buttons' colours. Taps call the controller again, and a rejected action ends in
 * logActionFailure, so it is logged instead of being left unhandled.
 */
import { type CSSProperties, type ReactNode, useSyncExternalStore } from "react";
import { AuthSession } from "@core/auth/auth_session";
import { NativeChannel } from "@core/channel/native_channel";
import { MissingPluginException, PlatformException } from "@core/channel/platform_exception";
import { LogUtil } from "@core/log/log_util";
import { NativeRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import type { PageRoute } from "@core/navigation/page_stack";
import { usePageRoute } from "@core/navigation/page_stack_view";
import type { RouteArgMap } from "@core/navigation/route_args";
import { routeRecordOf } from "@core/navigation/route_record";
import { usePopScope } from "@core/navigation/use_pop_scope";
import { PlatformFiles } from "@core/platform/platform_files";
import { useControllerState } from "@core/state/use_controller_state";
import { useOwnedController } from "@core/state/use_owned_controller";
import { designWidth, useMediaQueryContext } from "@core/utils/design_scale_utils";
import { AppToast } from "@core/widgets/app_toast";
import { CommonPage } from "@core/widgets/common_page";
import { useFileObjectUrl } from "@core/widgets/use_file_object_url";
import { StickerFileManager } from "@features/sticker/sticker_file_manager";
import { VipService } from "@features/vip/vip_service";
import { ImageResultController, type ImageResultDeps } from "./image_result_controller";
import {
  actionButtonWidth,
  actionGap,
  actionRowBottomGap,
  actionRowHeight,
  bottomActionColors,
  effectivePreviewTop,
  type ImageSize,
  pageHeight,
  visibleImageRect,
} from "./image_result_layout";
import { ImageResultRouteParams } from "./models/image_result_route_params";
import "./image_result.css";

export const imageResultTexts = {
  back: "返回",
  retouch: "图片美化",
  keep: "保存",
  saveFailed: "保存失败",
} as const;

/**
 * The grey also serves a page without route data, since such a page does not count as a normal
 * photo.
 */
const stickerBackground = "#e4e3e8";
const photoBackground = "#ffffff";

/** The route's record; route data that cannot be read counts as none. */
export function imageResultParamsOfRouteArgs(map: RouteArgMap | null): ImageResultRouteParams | null {
  // fromJson throws on a field of the wrong type, and routeRecordOf turns that into null. A mode
  // of "1" therefore loses the image path as well, and the page shows no picture.
  return routeRecordOf(map, (json) => ImageResultRouteParams.fromJson(json), "ImageResultPage");
}

/** The pixel size of an image file's first frame; none when it cannot be decoded. */
export async function decodeImageFileSize(path: string): Promise<ImageSize | null> {
  const bytes = await PlatformFiles.instance.readBytes(path);
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  // The size is copied out before close, which frees the pixels and leaves the bitmap reporting 0
  // by 0.
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** The app's own services behind the page's actions. */
export function appImageResultDeps(route: PageRoute | null): ImageResultDeps {
  // Membership and sign-in are functions, not values, so each call reads the session as it is
  // then. A purchase or sign-in made while the page is open counts at the next tap.
  return {
    isMember: () => VipService.instance.isVip,
    async openPurchaseDialog() {
      // The dialog's module is loaded when the dialog is first asked for; later calls get the
      // module already loaded. A failed load rejects this call just as a failure in the dialog
      // would.
      const dialog = await import("@features/vip/vip_purchase_dialog");
      await dialog.openVipPurchaseDialog(dialog.VipPurchaseScene.filter, { context: route });
    },
    saveToAlbum: async (path, options) => {
      const saved = await NativeChannel.saveImageToAlbum(path, options);
      return { id: saved.id, path: saved.path };
    },
    addSticker: (path) => StickerFileManager.instance.add(path),
    isLoggedIn: () => AuthSession.instance.isLoggedIn,
    openLogin: async () => (await import("@features/login/login_entry")).LoginEntry.open(),
    openRetouch: (args) => AppRouter.open(NativeRoute.photoRetouch, { args }),
    closeContainer: () => NativeChannel.closeFlutterContainer(),
    pop: () => AppRouter.pop(),
    imageSize: decodeImageFileSize,
    toast: (text) => void AppToast.show(text),
  };
}

/**
 * Kept at module level so that its identity stays the same; a function created in the hook would
 * make React unsubscribe and subscribe again on each render.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

function useViewportHeight(): number {
  // The snapshot is a plain number, so a resize that leaves the height unchanged causes no render.
  // The infinite server snapshot makes pageHeight fall back to the 9:16 height: a width of 375
  // gives about 666.7.
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerHeight,
    () => Number.POSITIVE_INFINITY,
  );
}

/**
 * Host failures come with the host's own message; a host without the method has none to show, so the
 * page tells that the photo was not saved. Anything else is ours to log.
 */
function logActionFailure(action: string) {
  // Returns the handler for a catch. The action's name goes into the log line and also decides
  // whether a toast is shown.
  return (error: unknown) => {
    if (error instanceof PlatformException || error instanceof MissingPluginException) {
      LogUtil.w(`[ImageResultPage] ${action} failed`, { error });
      // Leaving the page saves nothing, so a failed "finish" must not claim that a save went
      // wrong.
      if (error instanceof MissingPluginException && action !== "finish") {
        void AppToast.show(imageResultTexts.saveFailed);
      }
      return;
    }
    // Any value can be thrown, so a stack is passed on only when there is an Error to take it
    // from.
    LogUtil.e(`[ImageResultPage] ${action} failed`, error, error instanceof Error ? error.stack : undefined);
  };
}

/**
 * The stroke uses currentColor, so the icon follows the colour ActionButton sets, white or dark
 * grey.
 */
function BackIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden>
      <path
        d="M19.5 7.5 11 16l8.5 8.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The colours are fixed, because the layout computes none for the keep button. The gradient is
 * found by an id that is shared across the whole document, so that id must not be reused for a
 * different gradient.
 */
function ConfirmImage({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 64 64" aria-hidden>
      <defs>
        <linearGradient id="image-result-confirm" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#ffd251" />
          <stop offset="1" stopColor="#ffb546" />
        </linearGradient>
      </defs>
      <circle cx="32" cy="32" r="31" fill="#ffffff" />
      <circle cx="32" cy="32" r="26" fill="url(#image-result-confirm)" />
      <path
        d="M21 32.5l7.5 7.5L43.5 25"
        fill="none"
        stroke="#1f2016"
        strokeWidth="4.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function RetouchIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 36 36" aria-hidden>
      <rect x="5" y="8" width="26" height="21" rx="4" fill="none" stroke="currentColor" strokeWidth="2.4" />
      <path
        d="M9 25l6-7 4.5 5 3-3.5L27 25"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinejoin="round"
      />
      <path d="M26 3.5l1.2 2.6 2.6 1.2-2.6 1.2L26 11.1l-1.2-2.6-2.6-1.2 2.6-1.2z" fill="currentColor" />
    </svg>
  );
}

function ActionButton({
  icon,
  label,
  color,
  onTap,
  testId,
}: {
  icon: ReactNode;
  label: string;
  color: string;
  onTap: () => void;
  testId: string;
}) {
  // The colour is set once on the button, where icons drawn with currentColor pick it up.
  // data-color repeats the same string so that tests can read it directly.
  return (
    <button
      type="button"
      className="image-result-action"
      style={{ color }}
      data-testid={testId}
      data-color={color}
      onClick={onTap}
    >
      {icon}
      <span className="image-result-action-label">{label}</span>
    </button>
  );
}

function ResultImage({ path, style }: { path: string; style: CSSProperties }) {
  const { url, failed, markFailed } = useFileObjectUrl(path);
  // Nothing is drawn while there is no URL or after the img has reported an error, so no
  // broken-image mark appears on the page.
  if (!url || failed) return null;
  return (
    <img
      className="image-result-image"
      src={url}
      alt=""
      draggable={false}
      style={style}
      onError={markFailed}
      data-testid="image-result-image"
    />
  );
}

/** The camera's picture with its three actions: back, keep (photo or sticker) and retouch. */
export function ImageResultPage({
  params,
  deps,
}: {
  params: ImageResultRouteParams | null;
  /** The services behind the actions; the app's own when absent. */
  deps?: ImageResultDeps;
}) {
  const route = usePageRoute();
  // The dependency list is empty: one controller is meant to last as long as the page, and it
  // works with the params and services it was created with.
  const controller = useOwnedController(
    () => new ImageResultController(params, deps ?? appImageResultDeps(route)),
    [],
    { start: (c) => void c.start() },
  );
  const state = useControllerState(controller);
  const { width } = useMediaQueryContext();
  const viewportHeight = useViewportHeight();

  // Shared by the app bar, the row's back button and the system back, so leaving takes the same
  // steps whichever is used.
  const finish = () => void controller.finishPage().catch(logActionFailure("finish"));
  // The system back leaves the way the back buttons do: the host's files go and its container closes.
  usePopScope(() => controller.leaving, finish);

  const scale = width / designWidth;
  const geometry = { width, height: viewportHeight, scale };
  // Missing params become null here, and a sticker's preview top is dropped, so the image is then
  // fitted from the top of the page instead of the preview's place.
  const previewTop = effectivePreviewTop(params?.previewTop ?? null, controller.isNormalPhoto);
  const rect = visibleImageRect(geometry, state.imageSize, previewTop);
  // On a page of 375 by 812 the row starts at 812 − 160 = 652. A 9:16 picture without a preview
  // top ends near 666.7, so both buttons are white. A 3:4 photo with preview top 88.5 ends at
  // 588.5, so both are dark grey.
  const colors = bottomActionColors(geometry, rect);
  // Hands the scale to the stylesheet as a custom property; the cast is needed because
  // CSSProperties has no key for it.
  const vars = { "--ds": String(scale) } as CSSProperties;

  // The picture waits for sizeResolved, so it is not placed by the fallback rectangle first and
  // then moved. The row takes its bottom gap and height from the constants the layout uses, and
  // three 64-wide buttons with two gaps of 56 make the 304 that bottomActionColors assumes. Change
  // these together, or the colours are computed for places where the buttons are not. On the keep
  // button, aria-disabled only announces the state; clicks still reach handleSave.
  return (
    <CommonPage
      barBackgroundColor="transparent"
      backOnTap={finish}
      backgroundColor={controller.isNormalPhoto ? photoBackground : stickerBackground}
      safeAreaTop={false}
      safeAreaBottom={false}
      testId="image-result-page"
    >
      <div className="image-result" style={{ ...vars, height: pageHeight(geometry) }}>
        {controller.sourcePath !== null && state.sizeResolved ? (
          <ResultImage
            path={controller.sourcePath}
            style={{
              left: rect.left,
              top: rect.top,
              width: rect.right - rect.left,
              height: rect.bottom - rect.top,
            }}
          />
        ) : null}
        <div
          className="image-result-actions"
          style={{
            bottom: actionRowBottomGap * scale,
            height: actionRowHeight * scale,
            gap: actionGap * scale,
          }}
        >
          <ActionButton
            icon={<BackIcon size={32 * scale} />}
            label={imageResultTexts.back}
            color={colors.back}
            onTap={finish}
            testId="image-result-back"
          />
          <button
            type="button"
            className="image-result-keep"
            aria-label={imageResultTexts.keep}
            aria-disabled={state.purchaseDialogShowing}
            data-testid="image-result-keep"
            style={{ width: actionButtonWidth * scale, height: actionRowHeight * scale }}
            onClick={() => void controller.handleSave().catch(logActionFailure("keep"))}
          >
            <ConfirmImage size={64 * scale} />
          </button>
          <ActionButton
            icon={<RetouchIcon size={36 * scale} />}
            label={imageResultTexts.retouch}
            color={colors.retouch}
            onTap={() => void controller.openPhotoRetouch().catch(logActionFailure("retouch"))}
            testId="image-result-retouch"
          />
        </div>
      </div>
    </CommonPage>
  );
}

// Builds the page straight from a raw route map; no deps are given, so the actions use the app's
// own services.
ImageResultPage.fromRouteArgs = (map: RouteArgMap | null) => (
  <ImageResultPage params={imageResultParamsOfRouteArgs(map)} />
);
