import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const moves: Readonly<Record<string, (at: number, count: number) => number>> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/**
 * The tabs pattern on one tab of a bar: the arrow keys, Home and End move
 * the focus along the bar; Enter and Space select the focused tab.
 */
export function useTabKeys(tab: RefObject<View | null>, select: () => void): void {
  const onSelect = useRef(select);
  useLayoutEffect(() => {
    onSelect.current = select;
  });
  useEffect(() => {
    const el = tab.current as unknown;
    if (!(el instanceof HTMLElement)) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key === 'Enter' || event.key === ' ') {
        // Handled here alone: the toolkit's touchable would take Enter but not Space.
        event.preventDefault();
        event.stopPropagation();
        onSelect.current();
        return;
      }
      const move = moves[event.key];
      const bar = el.closest('[role=tablist]');
      if (!move || !bar) return;
      const tabs = Array.from(bar.querySelectorAll<HTMLElement>('[role=tab]'));
      const next = tabs[move(tabs.indexOf(el), tabs.length)];
      event.preventDefault();
      next?.focus();
    };
    el.addEventListener('keydown', onKey);
    return () => el.removeEventListener('keydown', onKey);
  }, [tab]);
}
