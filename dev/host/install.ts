import { appTestHandles, hostLinks } from "../../src/app/app/test_handles";
import { type DevHostApi, setUpSimulatedHost } from "./host_setup";

export type { DevHostApi } from "./host_setup";

/** Installs the simulated host in a development build, where it reaches the app through its test handles. */
export function installSimulatedHost(): DevHostApi {
  return setUpSimulatedHost({ app: appTestHandles, ...hostLinks });
}
