import { AccessibilityInfo } from 'react-native';

/** polite: said after what is being said now; assertive: at once, for a failure. */
export type Urgency = 'polite' | 'assertive';

/** Has the screen reader say a text once, without moving its focus. */
export function announce(text: string, urgency: Urgency = 'polite'): void {
  // iOS queues an announcement behind the current speech unless told not to; Android interrupts.
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: urgency === 'polite' });
}

/** Gets announcements ready; the phones need nothing. */
export function useAnnouncements(): void {}
