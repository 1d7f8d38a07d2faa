// Kept as text: the bench runs through a transpiler whose helpers do not exist inside the page.
const observer = `(texts, timeoutMs) => {
  const painted = {};
  const visible = {};
  let settle;
  let fail;
  const result = new Promise((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  window.__textPaint = { result, painted, visible };

  // The elements whose own text is one of the texts, by text.
  const holders = () => {
    const found = new Map(texts.map((text) => [text, []]));
    if (!document.body) return found;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const list = found.get(node.data.trim());
      if (list && node.parentElement) list.push(node.parentElement);
    }
    return found;
  };

  // Element Timing reports a text on the block that lays it out, which may be an ancestor of the text's
  // own element: every ancestor that holds nothing but this text is tagged, before its first paint.
  const tag = (found) => {
    for (const [text, elements] of found) {
      for (let el of elements) {
        for (; el && el !== document.body && el.textContent.trim() === text; el = el.parentElement) {
          if (!el.hasAttribute("elementtiming")) el.setAttribute("elementtiming", text);
        }
      }
    }
  };

  // Element Timing also reports text that is painted outside the view (moved off by a transform):
  // the text counts only from the first frame in which it is inside the view and not hidden.
  const onScreen = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };

  let finished = false;
  const finish = () => {
    if (!texts.every((text) => text in painted && text in visible)) return;
    finished = true;
    mutations.disconnect();
    paints.disconnect();
    settle(Math.max(...texts.map((text) => Math.max(painted[text], visible[text]))));
  };

  let frameRequested = false;
  const onFrame = () => {
    frameRequested = false;
    if (finished) return;
    const now = performance.now();
    let seen = false;
    for (const [text, elements] of holders()) {
      if (elements.length > 0) seen = true;
      if (!(text in visible) && elements.some(onScreen)) visible[text] = now;
    }
    finish();
    // Once a text is in the page, each frame looks again: it may be shown without a DOM change.
    if (seen && !finished && !frameRequested) {
      frameRequested = true;
      requestAnimationFrame(onFrame);
    }
  };

  const mutations = new MutationObserver(() => {
    const found = holders();
    tag(found);
    if (!frameRequested && [...found.values()].some((list) => list.length > 0)) {
      frameRequested = true;
      requestAnimationFrame(onFrame);
    }
  });
  // Not attributes: the tags are attributes, and shown-or-hidden is read every frame anyway.
  mutations.observe(document, { childList: true, subtree: true, characterData: true });

  const paints = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const text = entry.identifier;
      const at = entry.renderTime || entry.loadTime;
      if (texts.includes(text) && !(painted[text] <= at)) painted[text] = at;
    }
    finish();
  });
  paints.observe({ type: "element", buffered: true });

  setTimeout(() => {
    if (finished) return;
    const missing = texts.map((text) =>
      text + ": " + (text in visible ? "shown" : "never shown") + ", " +
        (text in painted ? "paint reported" : "no paint reported (faded in by an animation?)"));
    fail(new Error("text not painted within " + timeoutMs + " ms: " + missing.join("; ")));
  }, timeoutMs);
}`;

/**
 * The init script that times the first paint of the given texts on the next page: the Element Timing
 * paint of each text, but not before the first frame that shows it in the view; the later text decides.
 * Read the figure with `await window.__textPaint.result` (ms since the navigation began).
 */
export function textPaintScript(texts: string[], timeoutMs = 30_000): string {
  return `(${observer})(${JSON.stringify(texts)}, ${timeoutMs})`;
}
