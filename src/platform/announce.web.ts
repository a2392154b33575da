import { useEffect } from 'react';

/** polite: said after what is being said now; assertive: at once, for a failure. */
export type Urgency = 'polite' | 'assertive';

// Outside the app's own tree, so that an inert screen behind a dialog does not silence it.
const regions: Record<Urgency, { id: string; testID: string; role: string }> = {
  polite: { id: 'app-announcements', testID: 'announcements', role: 'status' },
  assertive: { id: 'app-alerts', testID: 'alerts', role: 'alert' },
};

function region(urgency: Urgency): HTMLElement {
  const { id, testID, role } = regions[urgency];
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.dataset.testid = testID;
    el.setAttribute('role', role);
    el.setAttribute('aria-live', urgency);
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

const pending: Partial<Record<Urgency, ReturnType<typeof setTimeout>>> = {};

/** Has the screen reader say a text once, without moving its focus. */
export function announce(text: string, urgency: Urgency = 'polite'): void {
  // A failure takes the place of a polite text not yet said: that text would be out of date.
  const cleared: Urgency[] = urgency === 'assertive' ? ['polite', 'assertive'] : ['polite'];
  for (const u of cleared) {
    clearTimeout(pending[u]);
    region(u).textContent = '';
  }
  // Emptied first and refilled a moment later, so that the same text twice is said twice.
  const el = region(urgency);
  pending[urgency] = setTimeout(() => (el.textContent = text), 100);
}

/** Puts the live regions into the page early: one added together with its text is often not read. */
export function useAnnouncements(): void {
  useEffect(() => {
    region('polite');
    region('assertive');
  }, []);
}
