import { AppRoute } from "../../src/app/router/app_route";
import { AppRouter } from "../../src/app/router/app_router";
import { LogUtil } from "../../src/core/log/log_util";
import { AssetGenImage } from "../../src/generated/asset_gen_image";
import { appHandles } from "./app_handles";
import { type DevHostApi, setUpSimulatedHost } from "./host_setup";

export type { DevHostApi } from "./host_setup";

/** Installs the simulated host in a development build, where it reaches the app's own singletons. */
export function installSimulatedHost(): DevHostApi {
  return setUpSimulatedHost({
    app: appHandles,
    onLogLines: (listener) => LogUtil.addOutputListener(listener),
    cameraContainers: {
      open: (page, args) => AppRouter.open(AppRoute[page], { args }),
      close: () => AppRouter.pop(),
    },
    assetUrl: (path) => {
      try {
        return new AssetGenImage(path).provider();
      } catch {
        return null;
      }
    },
  });
}
