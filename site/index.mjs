// The stand-in booking site: answers every host the gateway is asked for.
import { handleBookingPage } from './booking.mjs';
import { handleCatalogue } from './catalogue.mjs';
import { handleCdn } from './cdn.mjs';
import { handleProbe } from './probes.mjs';

/**
 * @param {{method: string, host: string, pathname: string, searchParams: URLSearchParams, body: Buffer}} request
 * @returns {Promise<{status: number, headers: Record<string, string>, body: string | Buffer} | null>}
 */
export async function handleSiteRequest(request) {
  return (
    (await handleProbe(request)) ??
    (await handleCdn(request)) ??
    (await handleCatalogue(request)) ??
    (await handleBookingPage(request))
  );
}
