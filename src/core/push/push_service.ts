import { type Observable, Subject } from "rxjs";

/**
 * Push notifications as the features see them: the routes of received and opened notifications, for
 * features that react to them (the AI photo poller). The push SDK's own set-up, bindings and taps belong
 * to the push channel of the host; until it is wired here nothing publishes.
 */
export class PushService {
  static readonly instance = new PushService();

  private readonly routes = new Subject<string>();

  /** Route texts, trimmed and never empty; any number of listeners. */
  readonly notificationRoutes: Observable<string> = this.routes.asObservable();

  /** Publishes the route a notification carries; a blank one is dropped. */
  publishNotificationRoute(route: string): void {
    const text = route.trim();
    if (text !== "") this.routes.next(text);
  }
}
