// The in-page probe of the browser figures: when an input came, and when a frame showed its result.

/**
 * Runs in the page: `watch` resolves once `predicate` holds in a frame, at the moment that frame
 * has been drawn.
 */
export function installProbe(list) {
  const probe = { clickAt: 0 };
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
  probe.cardNameShown = (name) => {
    const card = probe.card(name);
    return !!card && leaves(name, card).some(shown);
  };
  probe.titleShown = (name) =>
    [...document.querySelectorAll('[role="heading"]')].some(
      (el) => el.textContent === name && shown(el),
    );
  probe.textShown = (text) => leaves(text).some(shown);
  probe.mounted = () => document.querySelectorAll(`${list} [role="button"]`).length;
  // The frame's paint follows its animation-frame callbacks in the same task; a task of the
  // highest priority posted from the callback runs next, before work the page queued earlier
  // (a plain timer would wait behind it and count it in the step).
  const afterPaint = (then) =>
    window.scheduler?.postTask
      ? window.scheduler.postTask(then, { priority: 'user-blocking' })
      : setTimeout(then, 0);
  probe.watch = (predicate) =>
    new Promise((resolve) => {
      const tick = () => {
        if (predicate()) afterPaint(() => resolve(performance.now()));
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  window.__probe = probe;
}
