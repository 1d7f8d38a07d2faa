/**
 * The init script that gives a cold load a host, as the app always has one: without it every host call
 * before the first frame takes the no-host path (an exception built, its stack formatted and logged),
 * which no real start takes. It answers every call with nothing, in a task of its own as a bridge reply
 * arrives. A page that does not use the bridge (the anchor) is not touched by it. Kept as text, like the
 * paint observer: it runs inside the page before the page's own script.
 */
export const benchHostScript = `(() => {
  let receiver = null;
  window.zunoHostBridge = {
    connect(r) {
      receiver = r;
    },
    postMessage(text) {
      const message = JSON.parse(text);
      if (message.kind !== "call") return;
      const reply = JSON.stringify({ kind: "result", id: message.id, ok: true, value: null });
      setTimeout(() => receiver?.(reply), 0);
    },
  };
})()`;
