import { useSyncExternalStore } from 'react';

const query = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | undefined {
  return typeof window === 'undefined' || !window.matchMedia ? undefined : window.matchMedia(query);
}

function subscribe(onChange: () => void) {
  const list = media();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

/** Whether the browser asks for less motion (prefers-reduced-motion); follows the setting. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, () => media()?.matches ?? false);
}

// What the app draws by CSS (hover tints, focus rings, ripples) holds still too.
if (typeof document !== 'undefined' && !document.getElementById('app-reduced-motion')) {
  const style = document.createElement('style');
  style.id = 'app-reduced-motion';
  style.textContent =
    '@media (prefers-reduced-motion: reduce) { *, *::before, *::after { ' +
    'transition-duration: 0s !important; transition-delay: 0s !important; ' +
    'animation-duration: 0s !important; animation-iteration-count: 1 !important; } }';
  document.head.appendChild(style);
}
