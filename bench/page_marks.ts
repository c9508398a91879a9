// What the phone bench watches inside the page: from the first line of every document it keeps
// the resource timings (beyond the browser's default 250), the time of every trusted click, and
// "marks": the first frame at which a watched piece of screen is present. A watch is a list of
// conditions, each a CSS selector whose elements' text must match a pattern, at least `min` of
// them. The script is plain text, so that it runs under any content policy of the app (it is
// injected by the browser's debugging protocol) and needs no eval inside the page.

/** One condition of a watch: at least `min` (default 1) elements of `selector` whose text matches `text`. */
export interface ShownCondition {
  selector: string;
  /** A regular expression's source, tested against each element's textContent. */
  text: string;
  min?: number;
}

/** A named piece of screen to time: present when every condition holds. */
export interface Watch {
  name: string;
  all: readonly ShownCondition[];
}

/** When a watch was met, in the page's performance clock (ms since its time origin). */
export interface Mark {
  /** The DOM change that met it. */
  seenAt: number;
  /** The next animation frame after it: the screen can show it. */
  frameAt: number;
}

/** The page-side state, as `window.__phone`. */
export interface PageMarks {
  marks: Record<string, Mark>;
  clicks: number[];
  watch(name: string, all: readonly ShownCondition[]): void;
  /** Drops the watches not met yet: a pending watch searches the document on every change. */
  unwatchAll(): void;
}

/** The init script that sets up `window.__phone` with `watches` armed from the document's start. */
export function pageMarksScript(watches: readonly Watch[]): string {
  return `(() => {
  if (window.__phone !== undefined) return;
  try { performance.setResourceTimingBufferSize(100000); } catch {}
  const pending = new Map();
  const state = {
    marks: {}, clicks: [],
    watch: (name, all) => { pending.set(name, all); arm(); },
    unwatchAll: () => { pending.clear(); observer.disconnect(); observing = false; },
  };
  Object.defineProperty(window, '__phone', { value: state });
  addEventListener('click', (event) => { if (event.isTrusted) state.clicks.push(event.timeStamp); }, true);
  const holds = ({ selector, text, min }) => {
    const pattern = new RegExp(text);
    let found = 0;
    for (const element of document.querySelectorAll(selector)) {
      if (pattern.test(element.textContent || '') && ++found >= (min || 1)) return true;
    }
    return false;
  };
  let queued = false;
  const check = () => {
    queued = false;
    for (const [name, all] of pending) {
      if (!all.every(holds)) continue;
      pending.delete(name);
      if (pending.size === 0) { observer.disconnect(); observing = false; }
      const seenAt = performance.now();
      requestAnimationFrame(() => { state.marks[name] = { seenAt, frameAt: performance.now() }; });
    }
  };
  const observer = new MutationObserver(() => { if (!queued) { queued = true; queueMicrotask(check); } });
  let observing = false;
  const arm = () => {
    if (!observing) { observer.observe(document, { subtree: true, childList: true, characterData: true }); observing = true; }
    if (!queued) { queued = true; queueMicrotask(check); }
  };
  for (const { name, all } of ${JSON.stringify(watches)}) state.watch(name, all);
})();`;
}
