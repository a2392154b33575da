import { useEffect } from 'react';

// Outside the app's own tree, so that an inert screen behind a dialog does not silence it.
const regionId = 'app-announcements';

function region(): HTMLElement {
  let el = document.getElementById(regionId);
  if (!el) {
    el = document.createElement('div');
    el.id = regionId;
    el.dataset.testid = 'announcements';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.setAttribute('aria-atomic', 'true');
    // Seen by screen readers only.
    Object.assign(el.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(el);
  }
  return el;
}

let pending: ReturnType<typeof setTimeout> | undefined;

/** Has the screen reader say a text once, politely, without moving its focus. */
export function announce(text: string): void {
  const el = region();
  // Emptied first and refilled a moment later, so that the same text twice is said twice.
  el.textContent = '';
  clearTimeout(pending);
  pending = setTimeout(() => (el.textContent = text), 100);
}

/** Puts the live region into the page early: one added together with its text is often not read. */
export function useAnnouncements(): void {
  useEffect(() => void region(), []);
}
