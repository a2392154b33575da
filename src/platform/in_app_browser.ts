import { openBrowserAsync } from 'expo-web-browser';

/**
 * Shows an http(s) page in the system's in-app browser (Custom Tabs on Android,
 * SFSafariViewController on iOS) over the app, whose own pages stay as they were.
 * Rejects when no browser could be shown; on iOS it resolves only once the
 * traveller has closed it.
 */
export async function openInAppBrowser(url: string): Promise<void> {
  await openBrowserAsync(url);
}
