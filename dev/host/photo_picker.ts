import catUrl from "./samples/cat.svg?url";
import dogUrl from "./samples/dog.svg?url";
import personUrl from "./samples/person.svg?url";

export const sampleImages = [
  { name: "cat", label: "橘猫", url: catUrl },
  { name: "dog", label: "小狗", url: dogUrl },
  { name: "person", label: "人像", url: personUrl },
] as const;

export type PickedImage = Blob;

/**
 * The system photo picker of the simulated host: a sheet with the bundled samples and a file input.
 * Resolves with the chosen images in order, or an empty list when cancelled.
 */
export function showPhotoPicker(maxNum: number, title = "系统相册（模拟）"): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const chosen: string[] = [];
    const files: File[] = [];
    const sheet = document.createElement("div");
    sheet.setAttribute("data-testid", "devhost-photo-picker");
    sheet.setAttribute("role", "dialog");
    sheet.setAttribute("aria-label", "系统相册");
    sheet.style.cssText =
      "position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;font:14px sans-serif";
    const panel = document.createElement("div");
    panel.style.cssText = "background:#fff;width:100%;border-radius:12px 12px 0 0;padding:16px";
    panel.innerHTML = `<div style="display:flex;justify-content:space-between;margin-bottom:12px"><strong>${title}</strong><span>最多 ${maxNum} 张</span></div>`;
    const grid = document.createElement("div");
    grid.style.cssText = "display:flex;gap:8px;margin-bottom:12px";
    for (const sample of sampleImages) {
      const button = document.createElement("button");
      button.type = "button";
      button.setAttribute("aria-label", sample.label);
      button.style.cssText = "border:3px solid transparent;padding:0;background:none;width:96px;height:96px";
      button.innerHTML = `<img src="${sample.url}" alt="${sample.label}" style="width:100%;height:100%;object-fit:cover">`;
      button.onclick = () => {
        const at = chosen.indexOf(sample.url);
        if (at >= 0) chosen.splice(at, 1);
        else if (chosen.length + files.length < maxNum) chosen.push(sample.url);
        button.style.borderColor = chosen.includes(sample.url) ? "#fbb800" : "transparent";
      };
      grid.appendChild(button);
    }
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = maxNum > 1;
    input.setAttribute("aria-label", "从文件选择");
    input.onchange = () => {
      for (const file of Array.from(input.files ?? []))
        if (chosen.length + files.length < maxNum) files.push(file);
    };
    const actions = document.createElement("div");
    actions.style.cssText = "display:flex;gap:12px;margin-top:12px";
    const cancel = document.createElement("button");
    cancel.textContent = "取消";
    const confirm = document.createElement("button");
    confirm.textContent = "完成";
    for (const b of [cancel, confirm])
      b.style.cssText = "flex:1;height:40px;border-radius:20px;border:1px solid #ddd";
    confirm.style.background = "#fbb800";
    const close = (result: PickedImage[]) => {
      sheet.remove();
      resolve(result);
    };
    cancel.onclick = () => close([]);
    confirm.onclick = async () => {
      const blobs: PickedImage[] = [];
      for (const url of chosen) blobs.push(await (await fetch(url)).blob());
      close([...blobs, ...files]);
    };
    actions.append(cancel, confirm);
    panel.append(grid, input, actions);
    sheet.appendChild(panel);
    document.body.appendChild(sheet);
  });
}
