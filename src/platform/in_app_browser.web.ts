/** A new browser tab, with no way back to the app's page. */
export async function openInAppBrowser(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
