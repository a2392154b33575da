// Runs inside the app page: plain browser code, not transpiled.
'use strict';

(function () {
  function overflows(el, values) {
    const style = getComputedStyle(el);
    return [style.overflowX, style.overflowY].some(function (o) {
      return values.indexOf(o) >= 0;
    });
  }
  const scrolls = function (el) {
    return overflows(el, ['auto', 'scroll']);
  };
  const clips = function (el) {
    return overflows(el, ['hidden', 'clip']);
  };

  // Not faded out by itself or by a box around it (the labels of unselected tabs).
  function seen(el) {
    for (let up = el; up; up = up.parentElement) if (Number(getComputedStyle(up).opacity) === 0) return false;
    return true;
  }

  function describe(el) {
    const id = el.closest('[data-testid]');
    return (id ? id.getAttribute('data-testid') + ': ' : '') + el.textContent.trim();
  }

  /**
   * A one-line text drawn with an ellipsis: its laid-out line is wider than its
   * content box, by however little (scrollWidth rounds that away).
   */
  function ellipsized(el) {
    const style = getComputedStyle(el);
    // One line only: the cards' descriptions end in an ellipsis by design, after their last line.
    if (style.textOverflow !== 'ellipsis' || style.whiteSpace !== 'nowrap') return false;
    const range = document.createRange();
    range.selectNodeContents(el);
    const zoom = el.currentCSSZoom || 1;
    const padding = (parseFloat(style.paddingLeft) + parseFloat(style.paddingRight)) * zoom;
    return range.getBoundingClientRect().width > el.getBoundingClientRect().width - padding + 0.25;
  }

  /**
   * The texts now shown (icon glyphs left out) whose content does not fit their
   * own box, or that reach outside a box that clips them or outside the window.
   */
  function cutTexts() {
    const texts = Array.prototype.slice.call(document.querySelectorAll('[dir=auto]')).filter(function (el) {
      return (
        el.textContent.trim() !== '' &&
        el.getClientRects().length > 0 &&
        !/material/i.test(getComputedStyle(el).fontFamily) &&
        getComputedStyle(el).visibility !== 'hidden' &&
        seen(el)
      );
    });
    const out = [];
    texts.forEach(function (el) {
      const box = el.getBoundingClientRect();
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        out.push(
          describe(el) +
            ' (cut in its own box: ' +
            [el.scrollWidth, el.clientWidth, el.scrollHeight, el.clientHeight].join(' ') +
            ')',
        );
        return;
      }
      if (ellipsized(el)) {
        out.push(describe(el) + ' (ends in an ellipsis)');
        return;
      }
      if (box.left < -1 || box.right > window.innerWidth + 1) {
        out.push(describe(el) + ' (outside the window)');
        return;
      }
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        // Beyond a scrolling box lies what is scrolled away, not cut.
        if (scrolls(up)) break;
        if (!clips(up)) continue;
        const outer = up.getBoundingClientRect();
        if (
          box.top < outer.top - 1 ||
          box.bottom > outer.bottom + 1 ||
          box.left < outer.left - 1 ||
          box.right > outer.right + 1
        ) {
          out.push(describe(el) + ' (cut by ' + (up.getAttribute('data-testid') || up.tagName) + ')');
          return;
        }
      }
    });
    return out;
  }

  /** Pairs of the given controls whose boxes overlap. */
  function overlaps(selectors) {
    const boxes = selectors
      .map(function (selector) {
        const el = document.querySelector(selector);
        return el && el.getClientRects().length > 0
          ? { selector: selector, box: el.getBoundingClientRect() }
          : null;
      })
      .filter(Boolean);
    const out = [];
    boxes.forEach(function (a, i) {
      boxes.slice(i + 1).forEach(function (b) {
        const apart =
          a.box.right <= b.box.left + 1 ||
          b.box.right <= a.box.left + 1 ||
          a.box.bottom <= b.box.top + 1 ||
          b.box.bottom <= a.box.top + 1;
        if (!apart) out.push(a.selector + ' / ' + b.selector);
      });
    });
    return out;
  }

  window.__textFit = { cutTexts: cutTexts, overlaps: overlaps };
})();
