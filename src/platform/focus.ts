import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/**
 * Moving focus for people who use a screen reader or a keyboard. On the phones
 * only the screen reader's focus exists; the web twin moves the keyboard focus.
 */

type HostRef = RefObject<View | null>;

/** Puts the screen reader's focus on a view. */
export function moveFocusTo(ref: HostRef): void {
  if (ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
}

/** The booking page: on the phones the web view's own content takes the focus. */
export function moveFocusToPage(ref: HostRef): void {
  moveFocusTo(ref);
}

/**
 * While a modal dialog shows: its container gets the focus. Escape and the
 * system back gesture are handled by the dialog itself on the phones.
 */
export function useModalFocus(container: HostRef, _onEscape: () => void): void {
  useEffect(() => moveFocusTo(container), [container]);
}

/**
 * The screen behind a modal dialog. On the phones the dialog's own props
 * (accessibilityViewIsModal, hidden siblings) keep it out of reach.
 */
export function useModalBackground(_behind: HostRef, _open: boolean): void {
  useLayoutEffect(() => {}, []);
}

/**
 * A view that another covers (the booking page under its error view) takes no
 * focus while covered. On the phones the view's own props (hidden descendants)
 * keep screen readers out; touch cannot reach under the cover.
 */
export function useCovered(_view: HostRef, _covered: boolean): void {}
