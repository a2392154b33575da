import { useEffect, useLayoutEffect, useSyncExternalStore, type RefObject } from 'react';

// The browser's own font-size setting, read from the root element's size.
const normalRootSize = 16;

function readScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? Math.max(1, size / normalRootSize) : 1;
}

let scale = typeof document === 'undefined' ? 1 : readScale();
const listeners = new Set<() => void>();

function subscribe(onChange: () => void) {
  listeners.add(onChange);
  const onResize = () => {
    const next = readScale();
    if (next === scale) return;
    scale = next;
    listeners.forEach((l) => l());
  };
  window.addEventListener('resize', onResize);
  return () => {
    listeners.delete(onChange);
    window.removeEventListener('resize', onResize);
  };
}

/** The user's text size as a factor of the normal size (1 = as designed). */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, () => scale);
}

const styleId = 'app-text-size';

/**
 * react-native-web sizes every text in px, which the browser's font-size
 * setting does not reach: each outermost text is zoomed by that setting
 * instead, so the text grows and reflows as a larger font would. Icon glyphs
 * (icon fonts) keep their size, as on the phones where the app pins them.
 */
export function useBrowserTextSize(): void {
  const factor = useTextScale();
  useEffect(() => {
    let style = document.getElementById(styleId);
    if (factor === 1) {
      style?.remove();
      return;
    }
    if (!style) {
      style = document.createElement('style');
      style.id = styleId;
      document.head.appendChild(style);
    }
    style.textContent = `[dir=auto]:not([dir=auto] [dir=auto]):not([style*="font-family: material"]) { zoom: ${factor}; }`;
  }, [factor]);
}

/** The width the line of text inside `el` takes, and the width its box leaves it, both in CSS px. */
function lineAndRoom(el: HTMLElement): [number, number] {
  const range = document.createRange();
  range.selectNodeContents(el);
  const style = getComputedStyle(el);
  const zoom = (el as HTMLElement & { currentCSSZoom?: number }).currentCSSZoom ?? 1;
  const padding = (parseFloat(style.paddingLeft) + parseFloat(style.paddingRight)) * zoom;
  return [range.getBoundingClientRect().width, el.getBoundingClientRect().width - padding];
}

function shrinkToFit(el: HTMLElement) {
  el.style.zoom = '';
  const zoom = parseFloat(getComputedStyle(el).zoom) || 1;
  // The line measured itself: scrollWidth is whole pixels, and a fraction of one
  // too many still ends the line in an ellipsis.
  const [line, width] = lineAndRoom(el);
  const room = Math.min(line > width ? (width / line) * 0.99 : 1, el.clientHeight / el.scrollHeight);
  if (room < 1) el.style.zoom = String(zoom * room);
}

/** Shrinks a one-line text until it fits the width of its box. */
export function useShrinkToFit(text: RefObject<unknown>, content: string, boxSelector: string): void {
  const factor = useTextScale();
  useLayoutEffect(() => {
    const el = text.current as unknown;
    if (!(el instanceof HTMLElement)) return;
    const box = el.closest(boxSelector) ?? el.parentElement;
    if (!box) return;
    const fit = () => shrinkToFit(el);
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text, content, boxSelector, factor]);
}

/** The font size that, zoomed by the browser's text size, grows only up to `maxMultiplier`. */
export function useCappedFontSize(size: number, maxMultiplier: number): number {
  const factor = useTextScale();
  return (size * Math.min(factor, maxMultiplier)) / factor;
}
