/*
 * Looks up the selected server's URL afresh on each access.
 */
import { AppEnvironmentController } from "./app_environment_controller";

export class NetworkConfig {
  static get baseUrl(): string {
    return AppEnvironmentController.instance.currentAppServer.url;
  }
}
