import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** Keyboard focus in the browser; react-native-web hands out the DOM element as the host instance. */

type HostRef = RefObject<View | null>;

function element(ref: HostRef): HTMLElement | null {
  const node = ref.current as unknown;
  return node instanceof HTMLElement ? node : null;
}

const focusableSelector =
  'button:not([disabled]), [href], iframe, input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
  );
}

function shown(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !el.closest('[inert]');
}

/** Puts the keyboard focus on a view; a view that is not focusable by itself becomes so for scripts. */
export function moveFocusTo(ref: HostRef): void {
  const el = element(ref);
  if (!el) return;
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** The booking page: its frame inside the view, so that the next Tab goes into the page. */
export function moveFocusToPage(ref: HostRef): void {
  const frame = element(ref)?.querySelector('iframe');
  if (frame) frame.focus({ preventScroll: true });
  else moveFocusTo(ref);
}

/**
 * While a modal dialog shows: focus starts on its first control, Tab and
 * Shift+Tab cycle through its controls, Escape closes it.
 */
export function useModalFocus(container: HostRef, onEscape: () => void): void {
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const root = element(container);
    if (!root) return;
    (focusables(root)[0] ?? root).focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(root);
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? items.length - 1
          : at - 1
        : at === items.length - 1
          ? 0
          : at + 1;
      event.preventDefault();
      items[next]?.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [container]);
}

/**
 * The screen behind a modal dialog: inert while the dialog shows (no focus, no
 * clicks, hidden from assistive technology). When the dialog closes, focus goes
 * back to the control that had it, or to the screen itself when that control is gone.
 */
export function useModalBackground(behind: HostRef, open: boolean): void {
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  // A layout effect: the screen is live again before the dialog's own clean-up runs.
  useLayoutEffect(() => {
    const root = element(behind);
    if (!root || open === wasOpen.current) return;
    wasOpen.current = open;
    if (open) {
      const active = document.activeElement;
      opener.current = active instanceof HTMLElement && root.contains(active) ? active : null;
      root.inert = true;
      // inert alone is not yet heeded by every screen reader.
      root.setAttribute('aria-hidden', 'true');
      return;
    }
    root.inert = false;
    root.removeAttribute('aria-hidden');
    const back = opener.current;
    opener.current = null;
    if (back && shown(back)) back.focus({ preventScroll: true });
    else moveFocusTo(behind);
  }, [behind, open]);
}

/** A view that another covers takes no focus, no clicks and is hidden from assistive technology. */
export function useCovered(view: HostRef, covered: boolean): void {
  useLayoutEffect(() => {
    const root = element(view);
    if (!root) return;
    root.inert = covered;
    if (covered) root.setAttribute('aria-hidden', 'true');
    else root.removeAttribute('aria-hidden');
  }, [view, covered]);
}
