/**
 * Hands the address to the browser, which passes tel:, mailto: and whatsapp:
 * on to the registered handler. With "noopener" window.open returns null even
 * when it succeeds, so only a thrown error counts as a failure here.
 */
export async function openExternalApp(address: string): Promise<boolean> {
  window.open(address, '_blank', 'noopener');
  return true;
}
