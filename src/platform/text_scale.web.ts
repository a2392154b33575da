import { useEffect, useSyncExternalStore } from 'react';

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
