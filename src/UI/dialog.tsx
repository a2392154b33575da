import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { AppLocalizations } from '../l10n/app_localizations';
import { useAppLocalizations } from '../l10n/localization_provider';
import { minTouchTarget, useAppTheme } from '../theme';

/** The text a dialog closed with; undefined when it was dismissed. */
export type DialogResult = string | undefined;

export interface DialogAction {
  readonly label: string;
  /** The text the dialog closes with when this action is chosen. */
  readonly result: string;
  readonly testID?: string;
  /** Runs once the dialog has left the screen. */
  readonly afterClose?: () => void;
}

export interface AlertDialogContent {
  readonly title: string;
  readonly content: string;
  readonly actions: readonly DialogAction[];
}

/** Made from the catalogue on every render, so an open dialog follows the language. */
export type AlertDialogTexts = (t: AppLocalizations) => AlertDialogContent;

interface OpenDialog {
  readonly texts: AlertDialogTexts;
  readonly promise: Promise<DialogResult>;
  readonly resolve: (result: DialogResult) => void;
}

interface ClosedDialog {
  readonly dialog: OpenDialog;
  readonly action: DialogAction | null;
}

type ShowDialog = (texts: AlertDialogTexts) => Promise<DialogResult>;

const DialogContext = createContext<ShowDialog | null>(null);

/**
 * Shows modal alert dialogs over the whole screen, one at a time. A dialog
 * belongs to the screen, not to the control that opened it, so it stays open
 * when that control goes away.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly OpenDialog[]>([]);
  const current = queue[0];
  // The dialog just closed, settled once its removal is committed.
  const closed = useRef<ClosedDialog | null>(null);

  const show = useCallback<ShowDialog>((texts) => {
    let resolve: (result: DialogResult) => void = () => {};
    const promise = new Promise<DialogResult>((r) => (resolve = r));
    setQueue((q) => [...q, { texts, promise, resolve }]);
    return promise;
  }, []);

  const close = useCallback(
    (action: DialogAction | null) => {
      if (!current || closed.current) return;
      closed.current = { dialog: current, action };
      setQueue((q) => q.slice(1));
    },
    [current],
  );

  // The promise's own microtask runs after Paper's portal host has dropped the dialog.
  useEffect(() => {
    const settled = closed.current;
    if (!settled) return;
    closed.current = null;
    settled.dialog.resolve(settled.action?.result);
    if (settled.action?.afterClose) void settled.dialog.promise.then(settled.action.afterClose);
  }, [queue]);

  return (
    <DialogContext.Provider value={show}>
      {children}
      {current && (
        <Portal>
          <AlertDialog key={String(queue.length)} texts={current.texts} onClose={close} />
        </Portal>
      )}
    </DialogContext.Provider>
  );
}

/** Opens an alert dialog; resolves with the chosen action's result, undefined when dismissed. */
export function useAlertDialog(): ShowDialog {
  const show = useContext(DialogContext);
  if (!show) throw new Error('useAlertDialog must be used within a DialogHost');
  return show;
}

function AlertDialog({
  texts,
  onClose,
}: {
  texts: AlertDialogTexts;
  onClose: (action: DialogAction | null) => void;
}) {
  const theme = useAppTheme();
  const content = texts(useAppLocalizations());
  return (
    <Dialog visible onDismiss={() => onClose(null)} testID="dialog">
      {/* The toolkit's dialog is modal on phones but has no role on the web. */}
      <View role="alertdialog" aria-modal aria-label={content.title}>
        <Dialog.Title>{content.title}</Dialog.Title>
        <Dialog.Content>
          <Text>{content.content}</Text>
        </Dialog.Content>
        {/* Not Dialog.Actions: in MD2 it upper-cases the labels, which show as written here. */}
        <View style={styles.actions}>
          {content.actions.map((action) => (
            <Button
              key={action.result}
              mode="text"
              compact
              uppercase={false}
              textColor={theme.colors.primary}
              testID={action.testID}
              style={styles.button}
              contentStyle={styles.buttonContent}
              onPress={() => onClose(action)}
            >
              {action.label}
            </Button>
          ))}
        </View>
      </View>
    </Dialog>
  );
}

// The layout of Paper's MD2 dialog action row, 52 high at the least; the buttons
// are full touch targets inside it, and larger text makes them taller.
const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 2,
    minHeight: 52,
  },
  button: { minWidth: minTouchTarget },
  buttonContent: { minHeight: minTouchTarget },
});
