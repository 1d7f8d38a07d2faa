import type { HostMethod } from "./simulated_host";

export const pageStackChannel = "zuno/page_stack";

interface OpenNativePage {
  readonly name: string;
  readonly arguments: unknown;
  readonly element: HTMLElement;
  close(result: unknown): void;
}

/** The host's own pages as the simulated host shows them: a plain page over the app, labelled with its name. */
export interface NativePages {
  /** The names of the open host pages, bottom to top. */
  open(): string[];
  /** The arguments the top host page was opened with. */
  topArguments(): unknown;
  /** Goes back from the top host page, as its back button does. */
  closeTop(result?: unknown): boolean;
}

function pageElement(name: string, onBack: () => void): HTMLElement {
  const page = document.createElement("section");
  page.dataset.testid = "native-page";
  page.dataset.nativePage = name;
  page.setAttribute("aria-label", `原生页面 ${name}`);
  Object.assign(page.style, {
    position: "fixed",
    inset: "0",
    zIndex: "2147483000",
    display: "flex",
    flexDirection: "column",
    background: "#1f1f1f",
    color: "#ffffff",
    fontFamily: "inherit",
  });
  const bar = document.createElement("header");
  Object.assign(bar.style, {
    display: "flex",
    alignItems: "center",
    height: "44px",
    padding: "0 12px",
    gap: "12px",
  });
  const back = document.createElement("button");
  back.type = "button";
  back.textContent = "返回";
  back.dataset.testid = "native-page-back";
  Object.assign(back.style, { background: "none", border: "0", color: "#ffffff", fontSize: "16px" });
  back.addEventListener("click", onBack);
  const title = document.createElement("span");
  title.textContent = "原生页面";
  bar.append(back, title);
  const body = document.createElement("div");
  Object.assign(body.style, {
    flex: "1",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontSize: "18px",
  });
  body.textContent = `原生页面：${name}`;
  page.append(bar, body);
  return page;
}

/** "pushNativeRoute" answers when the host page closes, as a real host does. */
export function nativePages(): { pages: NativePages; methods: Record<string, HostMethod> } {
  const stack: OpenNativePage[] = [];
  const pages: NativePages = {
    open: () => stack.map((p) => p.name),
    topArguments: () => stack.at(-1)?.arguments ?? null,
    closeTop: (result = null) => {
      const top = stack.at(-1);
      if (!top) return false;
      top.close(result);
      return true;
    },
  };
  const methods: Record<string, HostMethod> = {
    pushNativeRoute: (args) => {
      const map = typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
      const name = String(map.pageName ?? "");
      return new Promise((resolve) => {
        const entry: OpenNativePage = {
          name,
          arguments: map.arguments ?? null,
          element: pageElement(name, () => entry.close(null)),
          close: (result) => {
            const index = stack.indexOf(entry);
            if (index < 0) return;
            stack.splice(index, 1);
            entry.element.remove();
            resolve(result ?? null);
          },
        };
        stack.push(entry);
        document.body.append(entry.element);
      });
    },
  };
  return { pages, methods };
}
