import { type Observable, Subject } from "rxjs";
import { AuthSession } from "@core/auth/auth_session";
import { AppChannel } from "@core/build/app_channel";
import type { MethodCall } from "@core/channel/channel_transport";
import { MethodChannel } from "@core/channel/method_channel";
import { describeValue } from "@core/log/describe_value";
import { LogUtil } from "@core/log/log_util";
import { type TrackProperties, TrackUtil } from "@core/tracker/track_util";
import { isJsonMap, type JsonMap, textOf } from "@core/utils/json_fields";
import { flattenExtras, notificationRoute, pushScene } from "./push_notification";

/** The push SDK plug-in: its own channel through the host transport. */
export const pushChannelName = "zuno/push";

/** The push SDK's app key is a build setting. */
export const pushAppKey = (import.meta.env.VITE_PUSH_APP_KEY as string | undefined) ?? "";

export const pushActionEvent = "zuno_push_action";

/** The SDK operations the service uses; the plug-in channel by default. */
export interface PushSdk {
  setEventHandler(handler: (call: MethodCall) => Promise<unknown>): void;
  setAuth(enable: boolean): Promise<void>;
  setup(settings: { appKey: string; channel: string; production: boolean; debug: boolean }): Promise<void>;
  requestRequiredPermission(): Promise<void>;
  getRegistrationId(): Promise<unknown>;
  getLaunchNotification(): Promise<unknown>;
}

export function channelPushSdk(channel = new MethodChannel(pushChannelName)): PushSdk {
  return {
    setEventHandler: (handler) => channel.setMethodCallHandler(handler),
    setAuth: async (enable) => {
      await channel.invokeMethod("setAuth", { enable });
    },
    setup: async (settings) => {
      await channel.invokeMethod("setup", settings);
    },
    requestRequiredPermission: async () => {
      await channel.invokeMethod("requestRequiredPermission");
    },
    getRegistrationId: () => channel.invokeMethod("getRegistrationID"),
    getLaunchNotification: () => channel.invokeMethod("getLaunchAppNotification"),
  };
}

type PushSession = Pick<AuthSession, "isLoggedIn" | "token" | "onLoginStatusChange">;

export interface PushServiceDependencies {
  sdk?: PushSdk;
  session?: PushSession;
  channel?: () => Promise<string>;
  track?: (event: string, properties: TrackProperties) => void;
}

function warn(message: string, error: unknown): void {
  LogUtil.w(`[PushService] ${message}`, {
    error,
    stackTrace: error instanceof Error ? error.stack : undefined,
  });
}

type EventHandling = "receive" | "open" | "connected" | "none";

const events: Record<string, { text: string; handling: EventHandling }> = {
  onReceiveNotification: { text: "receive notification: ", handling: "receive" },
  onOpenNotification: { text: "open notification: ", handling: "open" },
  onInAppMessageClick: { text: "open notification: ", handling: "open" },
  onNotifyButtonClick: { text: "open notification: ", handling: "open" },
  onConnected: { text: "connected: ", handling: "connected" },
  onReceiveMessage: { text: "receive custom message: ", handling: "none" },
  onReceiveNotificationAuthorization: { text: "notification authorization: ", handling: "none" },
  onCommandResult: { text: "command result: ", handling: "none" },
  onReceiveDeviceToken: { text: "receive device token: ", handling: "none" },
  onNotifyMessageUnShow: { text: "unhandled event: ", handling: "none" },
  onInAppMessageShow: { text: "unhandled event: ", handling: "none" },
  onVoipMessage: { text: "unhandled event: ", handling: "none" },
};

/**
 * Notifications through the push SDK: set up after consent, the registration id bound to the signed-in
 * user, displays and taps reported, tapped routes opened. Nothing here fails toward its callers.
 */
export class PushService {
  private static created: PushService | null = null;

  static get instance(): PushService {
    PushService.created ??= new PushService();
    return PushService.created;
  }

  /** Binds the registration id on the backend; the composition root sets it (the account API owns it). */
  bindPushToken: (registrationId: string) => Promise<unknown> = async () => {
    throw new Error("no account API to bind the push registration through");
  };

  /** Opens a notification's route; the composition root sets it (the router lives above core). */
  openRoute: (route: string) => Promise<unknown> = async (route) => {
    LogUtil.w(`[PushService] no router to open ${route}`);
  };

  private readonly sdk: PushSdk;
  private readonly session: PushSession;
  private readonly channel: () => Promise<string>;
  private readonly track: (event: string, properties: TrackProperties) => void;

  private setupStarted = false;
  private registrationId: string | null = null;
  private boundId: string | null = null;
  private boundToken: string | null = null;
  private binding: Promise<unknown> | null = null;
  private loginSubscription: (() => void) | null = null;
  private readonly routes = new Subject<string>();

  /** Route texts of received and of opened notifications. */
  readonly notificationRoutes: Observable<string> = this.routes.asObservable();

  /** Dependencies of its own only for tests. */
  constructor(dependencies: PushServiceDependencies = {}) {
    this.sdk = dependencies.sdk ?? channelPushSdk();
    this.session = dependencies.session ?? AuthSession.instance;
    this.channel = dependencies.channel ?? (() => AppChannel.current());
    this.track = dependencies.track ?? ((event, properties) => void TrackUtil.trackCustom(event, properties));
  }

  /** Once per process; a second call, during or after the first, does nothing. */
  async setup(): Promise<void> {
    if (this.setupStarted) return;
    this.setupStarted = true;
    try {
      const channel = await this.channel();
      this.sdk.setEventHandler((call) => this.handleEvent(call));
      await this.sdk.setAuth(true);
      await this.sdk.setup({
        appKey: pushAppKey,
        channel: channel || "standard",
        production: true,
        debug: false,
      });
      this.sdk
        .requestRequiredPermission()
        .catch((error: unknown) => warn("request permission failed", error));
      await this.refreshRegistrationId();
      this.loginSubscription ??= this.session.onLoginStatusChange((loggedIn) => {
        if (loggedIn) this.bindIfSignedIn();
        else {
          // The next sign-in binds again, also as the same user with the same token.
          this.boundId = null;
          this.boundToken = null;
        }
      });
      this.bindIfSignedIn();
      this.handleLaunchNotification().catch((error: unknown) =>
        warn("handle launch notification failed", error),
      );
    } catch (error) {
      warn("setup failed", error);
    }
  }

  /** The SDK's registration id; before set-up, the one stored (none). */
  async refreshRegistrationId(): Promise<string | null> {
    if (!this.setupStarted) return this.registrationId;
    try {
      const id = textOf(await this.sdk.getRegistrationId()).trim();
      if (id === "") return this.registrationId;
      this.registrationId = id;
      LogUtil.i(`[PushService] registrationId=${id}`);
      return id;
    } catch (error) {
      warn("get registrationId failed", error);
      return this.registrationId;
    }
  }

  private bindIfSignedIn(): void {
    if (this.session.isLoggedIn) void this.bind();
  }

  private async bind(): Promise<void> {
    const id = ((await this.refreshRegistrationId()) ?? "").trim();
    const token = (this.session.token ?? "").trim();
    if (id === "" || token === "") return;
    if (id === this.boundId && token === this.boundToken) return;
    if (this.binding) {
      await this.binding.catch(() => undefined);
      return;
    }
    const request = this.bindPushToken(id);
    this.binding = request;
    try {
      await request;
      // A sign-out or another sign-in meanwhile: this binding belongs to no current session.
      if ((this.session.token ?? "").trim() === token) {
        this.boundId = id;
        this.boundToken = token;
      }
    } catch (error) {
      warn("bind push token failed", error);
    } finally {
      if (this.binding === request) this.binding = null;
    }
  }

  private async handleLaunchNotification(): Promise<void> {
    const notification = await this.sdk.getLaunchNotification();
    if (isJsonMap(notification) && Object.keys(notification).length > 0) {
      await this.openNotification(notification);
    }
  }

  private async handleEvent(call: MethodCall): Promise<null> {
    const event = events[call.method];
    LogUtil.i(`[PushService] ${event?.text ?? "unhandled event: "}${describeValue(call.arguments)}`);
    try {
      switch (event?.handling) {
        case "receive":
          this.receiveNotification(call.arguments);
          break;
        case "open":
          await this.openNotification(call.arguments);
          break;
        case "connected":
          await this.refreshRegistrationId();
          this.bindIfSignedIn();
          break;
        default:
          break;
      }
    } catch (error) {
      warn(`handle ${call.method} failed`, error);
    }
    return null;
  }

  private receiveNotification(notification: unknown): void {
    const extras = flattenExtras(notification);
    const route = notificationRoute(extras);
    if (route !== "") this.routes.next(route);
    this.reportAction("展示", route, extras);
  }

  private async openNotification(notification: unknown): Promise<void> {
    const extras = flattenExtras(notification);
    const route = notificationRoute(extras);
    this.reportAction("点击", route, extras);
    if (route === "") return;
    this.routes.next(route);
    await this.openRoute(route);
  }

  private reportAction(action: "展示" | "点击", route: string, extras: JsonMap): void {
    const properties: TrackProperties = { push_scene: pushScene(route), action_name: action };
    const taskId = textOf(extras.taskId).trim();
    if (taskId !== "") properties.task_id = taskId;
    this.track(pushActionEvent, properties);
  }
}
