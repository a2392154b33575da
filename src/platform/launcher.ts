import { Linking } from 'react-native';

/**
 * Hands the address to the app that handles its scheme. Resolves false when the
 * system reports that nothing was opened; rejects on any other failure, with
 * "ACTIVITY_NOT_FOUND" in the message when Android has no app for the address.
 */
export async function openExternalApp(address: string): Promise<boolean> {
  try {
    // Typed as void, but Android resolves true and iOS true or false.
    const opened: unknown = await Linking.openURL(address);
    return opened !== false;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (message.includes('No Activity found to handle Intent')) {
      throw new Error(`ACTIVITY_NOT_FOUND: ${message}`);
    }
    // iOS: React Native's rejection when openURL's completion handler says NO.
    if (message.startsWith('Unable to open URL')) return false;
    throw error;
  }
}
