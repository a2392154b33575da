import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/localization_provider';
import type { AppLocalizations } from '../l10n/app_localizations';

/** What a control needs to report to the user: the messenger and the current texts. */
export interface ScreenContext {
  showMessage(text: string): void;
  /** The catalogue at the moment of asking, so a late message uses the current language. */
  messages(): AppLocalizations;
}

interface QueuedMessage {
  readonly id: number;
  readonly text: string;
}

interface Messenger {
  show(text: string): void;
}

const MessengerContext = createContext<Messenger | null>(null);
const QueueContext = createContext<{ current?: QueuedMessage; dismiss(): void } | null>(null);

/** Holds the queue of transient messages; shows one at a time, in order. */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly QueuedMessage[]>([]);
  const nextId = useRef(0);
  const messenger = useMemo<Messenger>(
    () => ({
      show: (text) => {
        const id = nextId.current++;
        setQueue((q) => [...q, { id, text }]);
      },
    }),
    [],
  );
  const dismiss = useCallback(() => setQueue((q) => q.slice(1)), []);
  const queueValue = useMemo(() => ({ current: queue[0], dismiss }), [queue, dismiss]);
  return (
    <MessengerContext.Provider value={messenger}>
      <QueueContext.Provider value={queueValue}>{children}</QueueContext.Provider>
    </MessengerContext.Provider>
  );
}

/** Where the screen shows its transient messages; place it at the bottom of the body. */
export function SnackbarOutlet() {
  const queue = useContext(QueueContext);
  if (!queue) throw new Error('SnackbarOutlet must be used within a SnackbarProvider');
  const { current, dismiss } = queue;
  if (!current) return null;
  // A new key per message so each one animates in on its own.
  return (
    <View testID="snackbar" pointerEvents="box-none" style={styles.host}>
      <Snackbar key={current.id} visible onDismiss={dismiss} wrapperStyle={styles.wrapper}>
        {current.text}
      </Snackbar>
    </View>
  );
}

export function useScreenContext(): ScreenContext {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useScreenContext must be used within a SnackbarProvider');
  const messages = useAppLocalizations();
  const latest = useRef(messages);
  useEffect(() => {
    latest.current = messages;
  }, [messages]);
  return useMemo(() => ({ showMessage: messenger.show, messages: () => latest.current }), [messenger]);
}

/** Shows a text-only transient message at the bottom of the screen. */
export function messageSnackbar(context: ScreenContext, text: string): void {
  context.showMessage(text);
}

const styles = StyleSheet.create({
  // Paper's MD2 surface drops testID, so the host carries it.
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 10 },
  wrapper: { position: 'relative' },
});
