import { toGatewayUrl } from './web_address';

/**
 * Hands the address to the browser, which passes tel:, mailto: and whatsapp:
 * on to the registered handler; a web page opens in a new tab through the web
 * build's gateway, like every outside address. With "noopener" window.open
 * returns null even when it succeeds, so only a thrown error counts as a failure.
 */
export async function openExternalApp(address: string): Promise<boolean> {
  window.open(toGatewayUrl(address), '_blank', 'noopener');
  return true;
}
