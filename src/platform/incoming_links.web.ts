// The web build takes its link from its own address, `?link=ENCODED`, so that a
// browser can start it the way a phone starts the app from a link.
const linkParameter = 'link';

export async function initialLink(): Promise<string | undefined> {
  return new URLSearchParams(window.location.search).get(linkParameter) ?? undefined;
}

/** A page has no links arriving while it runs: a new address starts the app anew. */
export function listenForLinks(_listener: (link: string) => void): () => void {
  return () => {};
}
