// A page of its own for the pet stream figure: the production stream store and result page over a body
// stream the bench feeds, so the figure is the app's own work from the first byte to the first character.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import "../src/index.css";
import { RecognitionPetStreamStore } from "../src/features/recognition/data/recognition_pet_stream_store";
import { RecognitionResultData } from "../src/features/recognition/models/recognition_models";
import { RecognitionResultPage } from "../src/features/recognition/recognition_result_page";

declare global {
  interface Window {
    __petStreamBench?: {
      /** Opens a result page on a started session; resolves when it shows, with nothing typed yet. */
      open(): Promise<void>;
      /** Sends the first piece of text; the milliseconds until its first character was painted. */
      firstCharacter(): Promise<number>;
      close(): void;
    };
  }
}

const encoder = new TextEncoder();
const piece = JSON.stringify({ choices: [{ delta: { content: "主人，我现在心情超好！" } }] });
let feed: ReadableStreamDefaultController<Uint8Array> | null = null;
let root: Root | null = null;
let run = 0;

const store = new RecognitionPetStreamStore({
  recognizePetStream: async () => ({
    body: new ReadableStream<Uint8Array>({
      start(controller) {
        feed = controller;
        controller.enqueue(encoder.encode('event: theme_bg\ndata: {"themeBg":3}\n\n'));
      },
    }),
    headers: { "content-type": "text/event-stream" },
    statusCode: 200,
  }),
});

const text = () => document.querySelector('[data-testid="recognition-text"]')?.textContent ?? "";
const nextPaint = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );

window.__petStreamBench = {
  async open() {
    const start = await store.start(`bench-${++run}`, "/tmp/bench.jpg", 1);
    const data = new RecognitionResultData({
      imagePath: "",
      model: 1,
      detected: true,
      themeBg: 3,
      petStreamId: start.sessionId,
    });
    root = createRoot(document.getElementById("root") as HTMLElement);
    flushSync(() =>
      root?.render(<RecognitionResultPage data={data} deps={{ store, isAppReviewing: async () => false }} />),
    );
    await nextPaint();
  },
  firstCharacter() {
    return new Promise((resolve) => {
      const sent = performance.now();
      const observer = new MutationObserver(() => {
        if (text() === "") return;
        observer.disconnect();
        void nextPaint().then((painted) => resolve(painted - sent));
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      feed?.enqueue(encoder.encode(`event: message\ndata: ${piece}\n\n`));
    });
  },
  close() {
    feed?.close();
    root?.unmount();
    root = null;
  },
};
