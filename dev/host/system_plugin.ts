import type { SimulatedHost } from "./simulated_host";

export const systemChannel = "zuno/system";

/** The host's process: ending it leaves a closed screen, as a phone returns to its launcher. */
export function installSystemPlugin(host: SimulatedHost): { exitCode: number | null } {
  const state = { exitCode: null as number | null };
  host.handle(systemChannel, {
    exitApp: (args) => {
      state.exitCode = Number((args as { code?: number } | null)?.code ?? 0);
      const screen = document.createElement("div");
      screen.setAttribute("data-testid", "devhost-exited");
      screen.style.cssText =
        "position:fixed;inset:0;z-index:2147483002;background:#111;color:#aaa;display:flex;align-items:center;justify-content:center;font:14px sans-serif";
      screen.textContent = "应用已退出（模拟宿主）";
      document.body.appendChild(screen);
      return null;
    },
  });
  return state;
}
