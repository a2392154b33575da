import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

// An address with a query or a fragment: absolute, protocol-relative or a path. The
// punctuation of the sentence around it stays.
const ADDRESS_WITH_QUERY =
  /((?:\b[a-z][a-z0-9+.-]*:)?\/\/[^\s?#"'<>()]*|\/[^\s?#"'<>()]*)[?#][^\s"'<>()]*?(?=[,.;:!?]*(?:[\s"'<>()]|$))/gi;

/** The text with the query and fragment cut off every address in it: they carry booking and session data. */
export function withoutQueries(text: string): string {
  return text.replace(ADDRESS_WITH_QUERY, '$1');
}

const clean = <T>(value: T): T => (typeof value === 'string' ? (withoutQueries(value) as T) : value);

// Breadcrumbs that carry what the traveller sees or types: console lines (they may
// quote a page), taps (the control's label) and the like.
const TEXT_CATEGORIES = /^(console|touch|ui\.|navigation\.touch|sentry\.feedback)/;

/** A breadcrumb fit to leave the phone, or null when it would carry page or form texts. */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  if (TEXT_CATEGORIES.test(breadcrumb.category ?? '')) return null;
  const data = breadcrumb.data
    ? Object.fromEntries(Object.entries(breadcrumb.data).map(([key, value]) => [key, clean(value)]))
    : undefined;
  return { ...breadcrumb, message: clean(breadcrumb.message), data };
}

/**
 * A crash report fit to leave the phone: no user, no request data, no addresses with
 * queries in the messages, the breadcrumbs scrubbed.
 */
export function scrubEvent(event: ErrorEvent): ErrorEvent {
  const scrubbed: ErrorEvent = { ...event, message: clean(event.message) };
  delete scrubbed.user;
  delete scrubbed.extra;
  if (event.request) scrubbed.request = { url: clean(event.request.url) };
  if (event.exception?.values) {
    scrubbed.exception = {
      ...event.exception,
      values: event.exception.values.map((exception) => ({ ...exception, value: clean(exception.value) })),
    };
  }
  if (event.breadcrumbs) {
    scrubbed.breadcrumbs = event.breadcrumbs.flatMap((crumb) => scrubBreadcrumb(crumb) ?? []);
  }
  return scrubbed;
}
