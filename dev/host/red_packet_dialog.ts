import { PlatformFiles } from "../../src/core/platform/platform_files";
import { HostError, type HostMethod } from "./simulated_host";

/** "interactive": the user opens, collects or closes the packet; "closeAtOnce": it closes unopened at once. */
export type RedPacketDialogMode = "interactive" | "closeAtOnce";

export interface RedPacketDialogState {
  mode: RedPacketDialogMode;
  /** The dialog on screen, if any. */
  readonly isOpen: boolean;
}

function map(args: unknown): Record<string, unknown> {
  return typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
}

const text = (value: unknown, fallback = "") => (typeof value === "string" ? value : fallback);
const number = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  css: string,
  content?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = css;
  if (content !== undefined) node.textContent = content;
  return node;
}

/** The address of one of the app's pictures the host holds a copy of, or null when it has none. */
export type HostAssetUrl = (path: string) => string | null;

function clock(seconds: number): string {
  const s = Math.max(0, seconds);
  return `${String(Math.floor(s / 60)).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;
}

/** Tickets fly one after another from the packet to the target point, given in physical pixels. */
async function flyTickets(
  from: DOMRect,
  args: Record<string, unknown>,
  assetUrl: HostAssetUrl,
): Promise<void> {
  const ratio = window.devicePixelRatio || 1;
  const target = { x: number(args.targetX, 0) / ratio, y: number(args.targetY, 0) / ratio };
  const count = Math.max(0, Math.min(30, number(args.flightCount, 10)));
  const flight = number(args.flightMillis, 400);
  const interval = number(args.flightIntervalMillis, 50);
  const width = window.innerWidth * number(args.ticketWidthFactor, 0.192);
  const height = width / number(args.ticketAspectRatio, 1);
  const url = assetUrl(text(args.ticketAsset));
  const flights: Promise<unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const ticket = element(
      "div",
      `position:fixed;z-index:2147483001;left:0;top:0;width:${width}px;height:${height}px;pointer-events:none;background:${url ? `url("${url}") center/contain no-repeat` : "#ffc940"}`,
    );
    ticket.dataset.testid = "devhost-red-packet-ticket";
    document.body.appendChild(ticket);
    const start = `translate(${from.left + from.width / 2 - width / 2}px, ${from.top + from.height / 2 - height / 2}px)`;
    const end = `translate(${target.x - width / 2}px, ${target.y - height / 2}px) scale(0.3)`;
    const animation = ticket.animate([{ transform: start }, { transform: end, opacity: 0.6 }], {
      duration: flight,
      delay: i * interval,
      easing: "ease-in",
      fill: "forwards",
    });
    flights.push(animation.finished.catch(() => undefined).finally(() => ticket.remove()));
  }
  await Promise.all(flights);
}

/**
 * The host's red-packet dialog: it checks the animation file the app names, shows the packet with its
 * countdown, tells the app when the packet is opened ("redPacketOpened") and when the collect starts
 * ("redPacketCollectStarted"), flies the tickets to the target and answers once the dialog has closed.
 * The animation itself is drawn by the host's PAG player; here a plain packet stands in for it.
 */
export function redPacketDialog(
  invokeApp: (method: string, args: unknown) => Promise<unknown>,
  initialMode: RedPacketDialogMode,
  assetUrl: HostAssetUrl,
): { state: RedPacketDialogState; methods: Record<string, HostMethod> } {
  let open = false;
  const state: RedPacketDialogState = {
    mode: initialMode,
    get isOpen() {
      return open;
    },
  };

  async function checkFile(path: string): Promise<void> {
    const bytes = await PlatformFiles.instance.readBytes(path).catch(() => null);
    const signature = bytes ? [...bytes.subarray(0, 3)] : [];
    if (signature.join(",") !== "80,65,71") {
      throw new HostError("pag_load_failed", "红包动画文件无法播放");
    }
  }

  function show(args: Record<string, unknown>): Promise<null> {
    const session = { sessionID: args.sessionID };
    return new Promise((resolve) => {
      open = true;
      const overlay = element(
        "div",
        "position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.7);display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;font-family:inherit",
      );
      overlay.dataset.testid = "devhost-red-packet";
      overlay.setAttribute("role", "dialog");
      overlay.setAttribute("aria-label", "红包");
      const packet = element(
        "div",
        "position:relative;width:72vw;max-width:300px;aspect-ratio:0.75;border-radius:24px;background:linear-gradient(180deg,#ff5a4a,#e3261d);display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;color:#ffe7a8;box-shadow:0 12px 40px rgba(0,0,0,.4);transition:transform 300ms,opacity 300ms",
      );
      const title = element("div", "font-size:18px;font-weight:600", text(args.title, "恭喜获得"));
      const amount = element("div", "font-size:40px;font-weight:700;color:#fff3c4", `${text(args.amount)}元`);
      amount.dataset.testid = "devhost-red-packet-amount";
      amount.style.visibility = "hidden";
      let remaining = Math.round(number(args.countdownSeconds, 600));
      const countdown = element("div", "font-size:13px;opacity:.9");
      const renderCountdown = () => {
        countdown.textContent = `${text(args.countdownLabel)} ${clock(remaining)}`;
      };
      renderCountdown();
      const button = element(
        "button",
        "min-width:160px;min-height:44px;padding:0 24px;border:0;border-radius:22px;background:linear-gradient(#ffe08a,#f5b400);color:#c2410c;font-size:16px;font-weight:600",
        text(args.openLabel, "打开红包"),
      );
      button.type = "button";
      const close = element(
        "button",
        "width:44px;height:44px;border-radius:22px;border:1px solid rgba(255,255,255,.7);background:none;color:#fff;font-size:22px",
        "×",
      );
      close.type = "button";
      close.setAttribute("aria-label", "关闭");
      packet.append(title, amount, countdown, button);
      overlay.append(packet, close);
      document.body.appendChild(overlay);

      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        clearInterval(timer);
        overlay.remove();
        open = false;
        resolve(null);
      };
      const timer = setInterval(() => {
        remaining -= 1;
        renderCountdown();
        if (remaining <= 0) finish();
      }, 1000);
      close.addEventListener("click", finish);

      let opened = false;
      button.addEventListener("click", async () => {
        if (!opened) {
          opened = true;
          await invokeApp("redPacketOpened", session).catch(() => undefined);
          amount.style.visibility = "visible";
          button.textContent = text(args.useLabel, "立即使用");
          return;
        }
        button.disabled = true;
        await invokeApp("redPacketCollectStarted", session).catch(() => undefined);
        const from = packet.getBoundingClientRect();
        packet.style.transform = "scale(0.4)";
        packet.style.opacity = "0";
        close.remove();
        await new Promise((r) => setTimeout(r, number(args.collapseMillis, 300)));
        await flyTickets(from, args, assetUrl);
        finish();
      });
    });
  }

  const methods: Record<string, HostMethod> = {
    showRedPacketDialog: async (args) => {
      const params = map(args);
      await checkFile(text(params.filePath));
      if (state.mode === "closeAtOnce") return null;
      return show(params);
    },
  };
  return { state, methods };
}
