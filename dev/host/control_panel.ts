import { type CameraSample, paidCameraFilter } from "./camera";
import type { DevHostApi } from "./host_setup";
import { inboundSamples } from "./inbound_samples";
import type { PaymentOutcome } from "./payment_sheets";
import type { HostCallError } from "./simulated_host";

/** A small corner panel for people trying the app by hand: payment outcome, album, inbound calls, push. */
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
      '<div>调用应用：<select name="method" style="width:120px"></select> <input name="args" placeholder="参数 JSON" style="width:110px"> <button>发送</button></div><pre style="white-space:pre-wrap;word-break:break-all;max-height:80px;overflow:auto;margin:0"></pre>';
    const methodSelect = inbound.querySelector("select") as HTMLSelectElement;
    const argsInput = inbound.querySelector("input") as HTMLInputElement;
    for (const name of Object.keys(inboundSamples)) methodSelect.add(new Option(name, name));
    const fillSample = () => {
      argsInput.value = JSON.stringify(inboundSamples[methodSelect.value] ?? null);
    };
    methodSelect.onchange = fillSample;
    fillSample();
    const out = inbound.querySelector("pre") as HTMLPreElement;
    inbound.onsubmit = async (event) => {
      event.preventDefault();
      try {
        const result = await api.invokeApp(methodSelect.value, JSON.parse(argsInput.value || "null"));
        out.textContent = JSON.stringify(result);
      } catch (error) {
        const failure = error as HostCallError;
        out.textContent = `错误 ${failure.code ?? ""}：${failure.message}`;
      }
    };

    const camera = document.createElement("form");
    camera.innerHTML =
      '<div>相机：<select name="sample"><option value="cat">橘猫</option><option value="dog">小狗</option><option value="person">人像</option></select> <select name="model"><option value="1">情绪</option><option value="2">品种</option></select> <select name="filter"><option value="">原图</option><option value="vip">会员滤镜</option></select></div><div><button value="recognize">识别宠物</button> <button value="photo">拍照</button> <button value="sticker">拍贴纸</button> <button value="detect">检测</button> <button value="evaluate">评估</button> <button value="beauty">美颜推荐</button></div><pre style="white-space:pre-wrap;word-break:break-all;max-height:80px;overflow:auto;margin:0"></pre>';
    const cameraOut = camera.querySelector("pre") as HTMLPreElement;
    camera.onsubmit = async (event) => {
      event.preventDefault();
      const form = new FormData(camera);
      const sample = String(form.get("sample")) as CameraSample;
      const action = ((event as SubmitEvent).submitter as HTMLButtonElement | null)?.value;
      try {
        let result: unknown;
        if (action === "photo" || action === "sticker") {
          body.hidden = true;
          const filter = form.get("filter") === "vip" ? paidCameraFilter : undefined;
          result = await api.camera.shoot(sample, { mode: action === "photo" ? 1 : 2, filter });
        } else if (action === "detect") result = await api.camera.detect(sample);
        else if (action === "beauty") result = await api.camera.beauty(sample);
        else if (action === "evaluate") {
          result = await api.camera.evaluate("pet", [`${location.origin}/camera/${sample}.jpg`]);
        } else {
          body.hidden = true;
          result = await api.camera.recognize(sample, Number(form.get("model")));
        }
        cameraOut.textContent = JSON.stringify(result);
      } catch (error) {
        const failure = error as HostCallError;
        cameraOut.textContent = `错误 ${failure.code ?? ""}：${failure.message}`;
      }
    };

    const push = document.createElement("form");
    push.innerHTML =
      '<div>推送：<input name="route" value="/ai-photo/my-photo" style="width:120px"> <button value="tap">点击通知</button> <button value="receive">收到通知</button></div>';
    push.onsubmit = (event) => {
      event.preventDefault();
      const route = String(new FormData(push).get("route") ?? "");
      const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | null;
      void (submitter?.value === "receive" ? api.push.receive(route) : api.push.tap(route));
    };

    const calls = document.createElement("div");
    calls.textContent = `已收到调用 ${api.calls.length} 次，最近：${api.calls
      .slice(-3)
      .map((c) => c.method)
      .join("、")}`;
    body.append(payment, album, camera, inbound, push, calls);
  }

  root.append(body, toggle);
  document.body.appendChild(root);
}
