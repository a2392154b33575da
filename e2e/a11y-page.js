// Runs inside the app page, next to axe-core: plain browser code, not transpiled.
'use strict';

(function () {
  function firstCheckData(node) {
    const check = node.any && node.any[0];
    return (check && check.data) || {};
  }

  /** Every axe violation, the embedded booking page left out. */
  function findings() {
    return window.axe
      .run({ exclude: [['[data-testid=booking-webview]']] }, { iframes: false })
      .then(function (result) {
        const out = [];
        result.violations.forEach(function (violation) {
          violation.nodes.forEach(function (node) {
            const data = firstCheckData(node);
            const colours =
              violation.id === 'color-contrast'
                ? ' (' + data.fgColor + ' on ' + data.bgColor + ', ' + data.contrastRatio + ')'
                : '';
            out.push({
              rule: violation.id,
              target: node.target.join(' '),
              summary: String(node.failureSummary || '').replace(/\s+/g, ' ') + colours,
            });
          });
        });
        return out;
      });
  }

  const byRole =
    'button, a[href], input, select, textarea, [role=button], [role=link], [role=tab], ' +
    '[role=checkbox], [role=radio], [role=switch], [role=menuitem], [tabindex="0"]';

  function pointer(element) {
    return !!element && getComputedStyle(element).cursor === 'pointer';
  }

  /**
   * Every tappable element now shown, with its box: the controls by role, and the
   * outermost element of each run with the pointer cursor (pressables without a role).
   */
  function targets() {
    const found = Array.prototype.slice.call(document.querySelectorAll(byRole));
    Array.prototype.forEach.call(document.body.querySelectorAll('*'), function (element) {
      if (pointer(element) && !pointer(element.parentElement) && found.indexOf(element) < 0)
        found.push(element);
    });
    const out = [];
    found.forEach(function (element) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') return;
      const what =
        element.getAttribute('data-testid') ||
        element.getAttribute('aria-label') ||
        element.tagName.toLowerCase() + ' "' + String(element.textContent || '').slice(0, 30) + '"';
      out.push({
        what: what,
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      });
    });
    return out;
  }

  /** The parts found, in document order, each with its top edge. */
  function partsInOrder(selectors) {
    const found = Object.keys(selectors)
      .map((name) => ({ name, element: document.querySelector(selectors[name]) }))
      .filter((part) => part.element);
    found.sort((a, b) =>
      a.element.compareDocumentPosition(b.element) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    );
    return found.map((part) => ({ name: part.name, top: part.element.getBoundingClientRect().top }));
  }

  // Two frames: the layout after the change, then whatever the app drew in reply to it.
  const nextFrame = () =>
    new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

  /**
   * Scales every text under `selector` by `factor`, as a larger system text size
   * does, then lists the texts cut short: wider or taller than their own box, or
   * reaching outside the container.
   */
  function enlargeText(selector, factor) {
    const container = document.querySelector(selector);
    if (!container) return Promise.reject(new Error(selector + ' is not shown'));
    // Icon glyphs are pictures in an icon font; the app keeps those that size a marker fixed.
    const texts = Array.prototype.slice
      .call(container.querySelectorAll('[dir=auto]'))
      .filter((text) => !/material/i.test(getComputedStyle(text).fontFamily));
    texts.forEach((text) => {
      const style = getComputedStyle(text);
      text.style.fontSize = parseFloat(style.fontSize) * factor + 'px';
      if (style.lineHeight !== 'normal') text.style.lineHeight = parseFloat(style.lineHeight) * factor + 'px';
    });
    return nextFrame().then(() => {
      const outer = container.getBoundingClientRect();
      return texts
        .filter((text) => {
          const box = text.getBoundingClientRect();
          const cut = text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
          const outside =
            box.top < outer.top - 1 ||
            box.bottom > outer.bottom + 1 ||
            box.left < outer.left - 1 ||
            box.right > outer.right + 1;
          return cut || outside;
        })
        .map((text) => text.textContent);
    });
  }

  // The loading ring turns for as long as it is shown: its changes are not the screen changing.
  const spinning = '[data-testid=loading-overlay]';
  let changedSince = null;

  /**
   * Whether the screen changed since the last call (a frame ago, when polled each frame):
   * the app's animations write styles every frame, CSS transitions run on their own.
   * The first call starts the watch and counts as a change.
   */
  function changing() {
    if (changedSince === null) {
      changedSince = false;
      new MutationObserver(function (records) {
        if (records.some((r) => !(r.target.closest ? r.target : r.target.parentElement)?.closest(spinning)))
          changedSince = true;
      }).observe(document.body, { attributes: true, childList: true, characterData: true, subtree: true });
      return true;
    }
    const transitions = document.getAnimations().some(function (animation) {
      return animation instanceof CSSTransition && animation.playState === 'running';
    });
    const changed = changedSince || transitions;
    changedSince = false;
    return changed;
  }

  window.__a11y = { findings, targets, partsInOrder, enlargeText, changing };
})();
