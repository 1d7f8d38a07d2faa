import type { Hono } from "hono";
import { fileRequestRecord, type StandInState } from "../state";
import { toneWav } from "../tone_wav";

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
