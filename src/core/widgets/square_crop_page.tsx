import { SpinLoading } from "antd-mobile";
import { useState } from "react";
import Cropper, { type Area, type Point } from "react-easy-crop";
import { PageStack } from "@core/navigation/page_stack";
import { usePageRoute } from "@core/navigation/page_stack_view";
import { RouteArgsError } from "@core/navigation/route_args";
import { useControllerState } from "@core/state/use_controller_state";
import { useOwnedController } from "@core/state/use_owned_controller";
import { textOf } from "@core/utils/json_fields";
import { AppL10n, useAppLocalizations } from "@l10n/app_l10n";
import { AppToast } from "./app_toast";
import { CommonPage } from "./common_page";
import { type ImageCropController as Controller, ImageCropController } from "./image_crop_controller";
import { darkStatusBarStyle } from "./system_chrome";
import "./square_crop_page.css";

const maxZoom = 8;

function CropEditor({ controller, imageUrl }: { controller: Controller; imageUrl: string }) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  return (
    <div className="zuno-crop-area" data-testid="crop-editor">
      <Cropper
        image={imageUrl}
        crop={crop}
        zoom={zoom}
        aspect={1}
        minZoom={1}
        maxZoom={maxZoom}
        objectFit="contain"
        showGrid={false}
        onCropChange={setCrop}
        onZoomChange={setZoom}
        onCropComplete={(_area: Area, pixels: Area) => controller.setCropRect(pixels)}
        style={{ containerStyle: { background: "transparent" } }}
      />
    </div>
  );
}

/** Lets the user choose a square part of a local image and closes with the path of its 512×512 JPEG. */
export function FlutterImageCropPage({ path }: { path: string }) {
  const l10n = useAppLocalizations();
  const route = usePageRoute();
  const controller = useOwnedController(
    () =>
      new ImageCropController({
        path,
        close: (result) => void PageStack.instance.pop(result),
        showFailure: () => void AppToast.show(AppL10n.current.imageCropFailed),
        // Outside a stack (a showcase) the page counts as shown while it is mounted.
        isShown: () => route === null || PageStack.instance.topRoute === route,
      }),
    [path, route],
    { start: (created) => void created.load() },
  );
  const state = useControllerState(controller);
  const ready = state.load === "loaded" && state.imageUrl !== null;

  return (
    <CommonPage
      title={l10n.imageCropTitle}
      barBackgroundColor="#ffffff"
      backgroundColor="#000000"
      safeAreaTop={false}
      safeAreaBottom={false}
      systemOverlayStyle={darkStatusBarStyle}
      testId="image-crop-page"
      actions={
        <button
          type="button"
          className="zuno-crop-confirm"
          disabled={state.busy}
          onClick={() => void controller.confirm()}
        >
          {l10n.commonConfirm}
        </button>
      }
    >
      <div className="zuno-crop-body">
        {ready && state.imageUrl ? <CropEditor controller={controller} imageUrl={state.imageUrl} /> : null}
        {state.load === "loading" ? (
          <div className="zuno-crop-center" data-testid="crop-loading">
            <SpinLoading color="#ffffff" style={{ "--size": "32px" }} />
          </div>
        ) : null}
        {state.load === "failed" ? (
          <div className="zuno-crop-center">
            <button type="button" className="zuno-crop-retry" onClick={() => void controller.load()}>
              {l10n.imageCropLoadFailedRetry}
            </button>
          </div>
        ) : null}
        {state.busy ? (
          <div className="zuno-crop-busy" data-testid="crop-busy">
            <SpinLoading color="#ffffff" style={{ "--size": "32px" }} />
          </div>
        ) : null}
      </div>
    </CommonPage>
  );
}

/** Route arguments: "path", the local image file (its text form); required and not empty. */
FlutterImageCropPage.fromRouteArgs = (args: Readonly<Record<string, unknown>> | null | undefined) => {
  const value = args?.path;
  const path = value === undefined || value === null ? "" : textOf(value);
  if (path === "") throw new RouteArgsError("path", value, "FlutterImageCropPage path is required");
  return <FlutterImageCropPage path={path} />;
};
