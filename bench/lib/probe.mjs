// The in-page probe of the browser figures: when an input came, and when a frame showed its result.

/**
 * Runs in the page: `watch` resolves once `predicate` holds in a frame, at the moment that frame
 * was presented. The browser says when it first painted each text (Element Timing, asked for on
 * every text that comes after the probe); a predicate names the element it found shown. Where no
 * such time comes, the moment right after the frame's own task stands in.
 */
export function installProbe(list) {
  const probe = { clickAt: 0 };
  const painted = new WeakMap();
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      if (entry.element && !painted.has(entry.element))
        painted.set(entry.element, entry.renderTime);
    }
  }).observe({ type: 'element', buffered: true });
  // Set before the first paint of the text (observers run before the page is drawn again).
  const timeText = (node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      node.parentElement?.setAttribute('elementtiming', 'probe');
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const texts = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    while (texts.nextNode()) texts.currentNode.parentElement.setAttribute('elementtiming', 'probe');
  };
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(timeText);
  }).observe(document.body, { childList: true, subtree: true });
  document.addEventListener(
    'click',
    (event) => {
      probe.clickAt = event.timeStamp;
    },
    true,
  );
  const shown = (element) => {
    if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  // Native look-ups only: the probe runs every frame of a throttled page, and what it costs is
  // counted in the step it times.
  const literal = (text) =>
    text.includes("'") ? `concat('${text.split("'").join(`', "'", '`)}')` : `'${text}'`;
  const leaves = (text, root = document) => {
    const found = document.evaluate(
      `.//*[not(*)][. = ${literal(text)}]`,
      root,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    return Array.from({ length: found.snapshotLength }, (_, i) => found.snapshotItem(i));
  };
  probe.card = (name) =>
    document.querySelector(`${list} [role="button"][aria-label="${CSS.escape(name)}"]`);
  // Each gives the element found shown, or null.
  probe.cardNameShown = (name) => {
    const card = probe.card(name);
    return (card && leaves(name, card).find(shown)) ?? null;
  };
  probe.titleShown = (name) =>
    [...document.querySelectorAll('[role="heading"]')].find(
      (el) => el.textContent === name && shown(el),
    ) ?? null;
  probe.textShown = (text) => leaves(text).find(shown) ?? null;
  probe.mounted = () => document.querySelectorAll(`${list} [role="button"]`).length;
  // Posted from the frame's callback, a task of the highest priority runs once the frame's own
  // task (style, layout, paint) is done; the page's picture loads may still come first.
  const afterPaint = (then) =>
    window.scheduler?.postTask
      ? window.scheduler.postTask(then, { priority: 'user-blocking' })
      : setTimeout(then, 0);
  const PAINT_REPORT_WAIT_MS = 1000;
  probe.watch = (predicate) =>
    new Promise((resolve) => {
      const tick = () => {
        const found = predicate();
        if (!found) {
          requestAnimationFrame(tick);
          return;
        }
        const frameAt = performance.now();
        const element = found instanceof Element ? found : null;
        afterPaint(() => {
          const fallback = performance.now();
          const settle = () => {
            const at = element ? painted.get(element) : undefined;
            // A paint before this frame was one where the text did not count as shown.
            if (at !== undefined && at >= frameAt) resolve(at);
            else if (
              at !== undefined ||
              !element ||
              performance.now() - fallback > PAINT_REPORT_WAIT_MS
            ) {
              resolve(fallback);
            } else setTimeout(settle, 16);
          };
          settle();
        });
      };
      requestAnimationFrame(tick);
    });
  window.__probe = probe;
}
