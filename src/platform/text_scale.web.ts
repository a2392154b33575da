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

function shrinkToFit(el: HTMLElement) {
  el.style.zoom = '';
  const zoom = parseFloat(getComputedStyle(el).zoom) || 1;
  // Both in the text's own units: the zoom that makes them equal is the answer.
  const room = Math.min(el.clientWidth / el.scrollWidth, el.clientHeight / el.scrollHeight);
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
