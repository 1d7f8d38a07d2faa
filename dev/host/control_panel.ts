import type { DevHostApi } from "./install";
import type { PaymentOutcome } from "./payment_sheets";

/** A small corner panel for people trying the app by hand: payment outcome, album, inbound calls. */
export function mountControlPanel(api: DevHostApi): void {
  const root = document.createElement("div");
  root.setAttribute("data-devhost-panel", "");
  root.style.cssText =
    "position:fixed;left:4px;bottom:4px;z-index:2147483001;font:12px sans-serif;color:#222;max-width:300px";
  const toggle = document.createElement("button");
  toggle.textContent = "宿主";
  toggle.title = "模拟宿主控制面板";
  toggle.style.cssText =
    "opacity:.6;border-radius:12px;border:1px solid #999;background:#fff;padding:2px 8px";
  const body = document.createElement("div");
  body.hidden = true;
  body.style.cssText =
    "background:#fff;border:1px solid #ccc;border-radius:8px;padding:8px;margin-bottom:4px";
  toggle.onclick = () => {
    body.hidden = !body.hidden;
    if (!body.hidden) render();
  };

  function render(): void {
    body.replaceChildren();
    const payment = document.createElement("label");
    payment.textContent = "支付结果 ";
    const select = document.createElement("select");
    for (const [value, label] of [
      ["success", "成功"],
      ["cancel", "取消"],
      ["fail", "失败"],
      ["late", "稍后返回"],
    ] as const) {
      const option = new Option(label, value, false, api.paymentOutcome === value);
      select.add(option);
    }
    select.onchange = () => {
      api.paymentOutcome = select.value as PaymentOutcome;
    };
    payment.appendChild(select);
    const answerLate = document.createElement("button");
    answerLate.textContent = "返回支付成功";
    answerLate.onclick = () => api.payment.answerLate("success");
    payment.appendChild(answerLate);

    const album = document.createElement("div");
    album.textContent = `相册：${api.album.length} 张`;
    for (const entry of api.album) {
      const link = document.createElement("a");
      link.href = entry.url;
      link.download = `${entry.id}.jpg`;
      link.textContent = ` 下载 ${entry.id.slice(0, 6)}`;
      album.appendChild(link);
    }

    const inbound = document.createElement("form");
    inbound.innerHTML =
      '<div>调用应用：<input name="method" placeholder="方法名" style="width:90px"> <input name="args" placeholder="参数 JSON" style="width:90px"> <button>发送</button></div><pre style="white-space:pre-wrap;max-height:80px;overflow:auto;margin:0"></pre>';
    inbound.onsubmit = async (event) => {
      event.preventDefault();
      const data = new FormData(inbound);
      const out = inbound.querySelector("pre");
      try {
        const args = String(data.get("args") || "null");
        const result = await api.invokeApp(String(data.get("method")), JSON.parse(args));
        if (out) out.textContent = JSON.stringify(result);
      } catch (error) {
        if (out) out.textContent = String(error);
      }
    };

    const calls = document.createElement("div");
    calls.textContent = `已收到调用 ${api.calls.length} 次，最近：${api.calls
      .slice(-3)
      .map((c) => c.method)
      .join("、")}`;
    body.append(payment, album, inbound, calls);
  }

  root.append(body, toggle);
  document.body.appendChild(root);
}
