import { AccessibilityInfo } from 'react-native';

/** Has the screen reader say a text once, politely, without moving its focus. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/** Gets announcements ready; the phones need nothing. */
export function useAnnouncements(): void {}
