import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '../theme';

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

interface Pending {
  readonly promise: Promise<DialogResult>;
  readonly resolve: (result: DialogResult) => void;
  chosen?: DialogAction | null;
}

/**
 * A modal alert dialog owned by the calling component. Render `dialog` in the
 * component and call `show()` to open it; the promise resolves with the chosen
 * action's `result`, or undefined when the dialog is dismissed. The content is
 * taken from each render, so texts follow the language while it is open.
 */
export function useAlertDialog(content: AlertDialogContent): {
  dialog: ReactNode;
  show: () => Promise<DialogResult>;
} {
  const [open, setOpen] = useState(false);
  const pending = useRef<Pending | null>(null);

  const show = useCallback(() => {
    if (pending.current) return pending.current.promise;
    let resolve: (result: DialogResult) => void = () => {};
    const promise = new Promise<DialogResult>((r) => (resolve = r));
    pending.current = { promise, resolve };
    setOpen(true);
    return promise;
  }, []);

  const close = useCallback((action: DialogAction | null) => {
    if (!pending.current || pending.current.chosen !== undefined) return;
    pending.current.chosen = action;
    setOpen(false);
  }, []);

  // Settle only after the closed dialog is committed; the promise's own
  // microtask then runs after Paper's portal host has dropped the dialog.
  useEffect(() => {
    const current = pending.current;
    if (open || current?.chosen === undefined) return;
    pending.current = null;
    const action = current.chosen;
    current.resolve(action?.result);
    if (action?.afterClose) void current.promise.then(action.afterClose);
  }, [open]);

  // An owner that goes away takes its dialog with it: that counts as dismissed.
  useEffect(
    () => () => {
      pending.current?.resolve(undefined);
      pending.current = null;
    },
    [],
  );

  const dialog = open ? (
    <Portal>
      <AlertDialog content={content} onClose={close} />
    </Portal>
  ) : null;
  return { dialog, show };
}

function AlertDialog({
  content,
  onClose,
}: {
  content: AlertDialogContent;
  onClose: (action: DialogAction | null) => void;
}) {
  const theme = useAppTheme();
  return (
    <Dialog visible onDismiss={() => onClose(null)} testID="dialog">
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
            onPress={() => onClose(action)}
          >
            {action.label}
          </Button>
        ))}
      </View>
    </Dialog>
  );
}

// The layout of Paper's MD2 dialog action row.
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', padding: 8 },
});
