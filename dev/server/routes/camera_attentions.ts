import type { Hono } from "hono";
import { fileRequestRecord, type StandInState } from "../state";

export const cameraAttentionMediaPath = "/media/camera-attentions";

const sounds = {
  cat: [
    { title: "逗猫铃", name: "cat_bell", frequency: 880 },
    { title: "小鱼干", name: "cat_fish", frequency: 660 },
  ],
  dog: [
    { title: "吱吱球", name: "dog_squeak", frequency: 520 },
    { title: "口哨", name: "dog_whistle", frequency: 1200 },
  ],
};

/** The attention sounds of the remote configuration, served by this stand-in. */
export function cameraAttentionsConfig(origin: string) {
  const items = (list: (typeof sounds)["cat"]) =>
    list.map((s) => ({
      title: s.title,
      icon: `${origin}${cameraAttentionMediaPath}/${s.name}.svg`,
      audio: `${origin}${cameraAttentionMediaPath}/${s.name}.wav`,
    }));
  return { cat: items(sounds.cat), dog: items(sounds.dog) };
}

/** Half a second of a sine tone: 8 kHz, 8-bit mono PCM. */
function toneWav(frequency: number): Uint8Array {
  const rate = 8000;
  const samples = rate / 2;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, "RIFF");
  view.setUint32(4, 36 + samples, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  ascii(36, "data");
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++) {
    bytes[44 + i] = Math.round(128 + 100 * Math.sin((2 * Math.PI * frequency * i) / rate));
  }
  return bytes;
}

function iconSvg(title: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="24" fill="#fbb800"/><text x="48" y="58" font-size="22" text-anchor="middle" fill="#333">${title.slice(0, 2)}</text></svg>`;
}

/** Files are fetched without a device id; such a download is recorded as "anonymous". */
/**
 * The sound and icon files. Downloads are recorded like API requests (without a device id they count
 * as "anonymous"), so tests can see how often a file was fetched and with which headers.
 */
export function registerCameraAttentionRoutes(app: Hono, state: StandInState): void {
  const all = [...sounds.cat, ...sounds.dog];
  app.get(`${cameraAttentionMediaPath}/:file`, (c) => {
    state.requests.push(fileRequestRecord(c.req.raw));

    const match = /^([a-z_]+)\.(wav|svg)$/.exec(c.req.param("file"));
    const sound = match ? all.find((s) => s.name === match[1]) : undefined;
    if (!match || !sound) return c.body("not found", 404);
    if (match[2] === "svg") {
      return c.body(iconSvg(sound.title), 200, { "Content-Type": "image/svg+xml; charset=utf-8" });
    }
    return c.body(toneWav(sound.frequency) as unknown as ArrayBuffer, 200, { "Content-Type": "audio/wav" });
  });
}
