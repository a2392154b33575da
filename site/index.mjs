// The stand-in booking site: answers every host the gateway is asked for.
import { handleBookingPage } from './booking.mjs';
import { handleCatalogue } from './catalogue.mjs';
import { handleCdn } from './cdn.mjs';
import { handleFlow } from './flows.mjs';
import { handlePrivacyPage } from './privacy.mjs';
import { handleProbe } from './probes.mjs';
import { handleWellKnown } from './well_known.mjs';

/**
 * `variant: 'broken'` seeds faults against the page contract (booking.mjs and
 * catalogue.mjs say which), for the site checker's tests.
 * @param {{method: string, host: string, pathname: string, searchParams: URLSearchParams, body: Buffer, cookie?: string}} request
 * @param {{variant?: 'broken'}} [options]
 * @returns {Promise<{status: number, headers: Record<string, string>, body: string | Buffer} | null>}
 */
export async function handleSiteRequest(request, { variant } = {}) {
  const broken = variant === 'broken';
  return (
    (await handleProbe(request)) ??
    (broken ? null : await handleFlow(request)) ??
    handleWellKnown(request, broken) ??
    (await handleCdn(request)) ??
    (await handleCatalogue(request, broken)) ??
    (await handlePrivacyPage(request)) ??
    (await handleBookingPage(request, broken))
  );
}
