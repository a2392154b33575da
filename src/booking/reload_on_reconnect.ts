import { useEffect, useEffectEvent } from 'react';

import { onConnectionReturn } from '../platform/connection';
import { parseAddress } from '../platform/url';
import type { WebViewController } from '../platform/webview/types';

const normalised = (url: string) => parseAddress(url)?.href ?? url;

/**
 * Remembers the address of the last page the app itself asked the view to load (the index page, a
 * card's filter, a link): always a GET. A failed load of that address may be asked for again
 * without a word; one the page started itself may have been a form, which is never sent again.
 */
export class OwnLoads {
  private last: string | undefined;

  /** The controller with its loads remembered. */
  watch(controller: WebViewController): WebViewController {
    const watched: WebViewController = Object.create(controller);
    return Object.assign(watched, {
      loadRequest: (url: string) => {
        this.last = normalised(url);
        return controller.loadRequest(url);
      },
    } satisfies Partial<WebViewController>);
  }

  /** Whether `url` is the address of the app's own last load. */
  isOwnGet(url: string): boolean {
    return this.last !== undefined && this.last === normalised(url);
  }
}

interface FailedLoad {
  readonly url: string;
  /** The site answered with an error status: a connection that returns changes nothing. */
  readonly serverError: boolean;
}

/**
 * While a page that failed for want of a connection is shown, and its load was a GET (`wasGet`),
 * the next return of the connection loads it again (`reload`), as Retry would.
 */
export function useReloadOnReconnect(
  failure: FailedLoad | undefined,
  wasGet: (url: string) => boolean,
  reload: () => void,
): void {
  const onReturn = useEffectEvent(() => reload());
  const waiting = failure !== undefined && !failure.serverError && wasGet(failure.url);
  useEffect(() => (waiting ? onConnectionReturn(() => onReturn()) : undefined), [waiting]);
}
