/**
 * The simulated host as one script of its own, put into a production page before any page script (as a
 * real host injects its bridge): the browser tests of the production bundle load it as an init script.
 * It reaches the app through the bridge only.
 */
import { setUpSimulatedHost } from "./host_setup";

function install(): void {
  setUpSimulatedHost({
    app: null,
    onLogLines: null,
    cameraContainers: {
      open: () => {
        throw new Error("the camera opens its result pages through the development build's app handles");
      },
      close: async () => null,
    },
    // The app's pictures have hashed addresses in a production build; the host draws its own.
    assetUrl: () => null,
  });
}

// Made when the app first looks for the bridge, so what a test presets in a later init script counts.
Object.defineProperty(window, "zunoHostBridge", {
  configurable: true,
  enumerable: true,
  get() {
    Reflect.deleteProperty(window, "zunoHostBridge");
    install();
    return window.zunoHostBridge;
  },
});
