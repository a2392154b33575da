import { Linking } from 'react-native';

/** The link that started the app, if one did. */
export async function initialLink(): Promise<string | undefined> {
  return (await Linking.getInitialURL()) ?? undefined;
}

/** Calls `listener` with each link that reaches the running app; returns the unsubscribe. */
export function listenForLinks(listener: (link: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  return () => subscription.remove();
}
