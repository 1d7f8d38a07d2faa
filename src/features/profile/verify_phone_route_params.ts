import type { RouteArgMap, RouteArgs } from "@core/navigation/route_args";
import { SmsCodeScene } from "@features/user/models/user_models";

type SceneName = Exclude<keyof typeof SmsCodeScene, never>;

function sceneFromName(name: string): SmsCodeScene | null {
  return Object.hasOwn(SmsCodeScene, name) ? SmsCodeScene[name as SceneName] : null;
}

function nameOfScene(scene: SmsCodeScene): string {
  return (Object.keys(SmsCodeScene) as SceneName[]).find((key) => SmsCodeScene[key] === scene) ?? "bindPhone";
}

/** The verification's scene, written into the route map by its member name ("unbindPhone"). */
export class VerifyPhoneRouteParams implements RouteArgs {
  constructor(readonly scene: SmsCodeScene) {}

  toRouteArgs(): RouteArgMap {
    return { scene: nameOfScene(this.scene) };
  }

  /** The exact member name, trimmed; anything else (or nothing) is the bind-phone scene. */
  static fromRouteArgs(args: Readonly<Record<string, unknown>> | null | undefined): VerifyPhoneRouteParams {
    const value = args?.scene;
    const name = value === null || value === undefined ? "" : String(value).trim();
    return new VerifyPhoneRouteParams(sceneFromName(name) ?? SmsCodeScene.bindPhone);
  }

  /** The scenes that verify the phone already bound. */
  get verifiesCurrentPhone(): boolean {
    return this.scene === SmsCodeScene.unbindPhone || this.scene === SmsCodeScene.changePhone;
  }
}
