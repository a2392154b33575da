import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BackHandler, Pressable, StyleSheet, Text as NativeText, View, type TextProps } from 'react-native';
import { Button, Dialog, Portal, Surface, Text } from 'react-native-paper';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppLocalizations, SupportedLanguage } from '../l10n/app_localizations';
import { useAppTexts, type AppTexts } from '../l10n/app_texts';
import { foreignLanguageOf } from '../l10n/foreign_texts';
import { useAppLocalizations, useLanguage } from '../l10n/localization_provider';
import { useModalBackground, useModalFocus } from '../platform/focus';
import { minTouchTarget, useAppTheme } from '../theme';

/** The text a dialog closed with; undefined when it was dismissed. */
export type DialogResult = string | undefined;

interface DialogAction {
  readonly label: string;
  /** The text the dialog closes with when this action is chosen. */
  readonly result: string;
  readonly testID?: string;
  /** Runs once the dialog has left the screen. */
  readonly afterClose?: () => void;
}

interface AlertDialogContent {
  readonly title: string;
  readonly content: string;
  readonly actions: readonly DialogAction[];
}

/** Made from the catalogue and the app's texts on every render, so an open dialog follows the language. */
type AlertDialogTexts = (t: AppLocalizations, texts: AppTexts) => AlertDialogContent;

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

  // Behind an open dialog the screen is out of reach: hidden from screen readers, inert on the web.
  const open = current !== undefined;
  const behind = useRef<View>(null);
  useModalBackground(behind, open);

  return (
    <DialogContext.Provider value={show}>
      <View
        ref={behind}
        style={styles.behind}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={open}
      >
        {children}
      </View>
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
  const content = texts(useAppLocalizations(), useAppTexts());
  const language = useLanguage();
  // The question is the dialog's description: screen readers say it with the title.
  const descriptionId = useId();
  const dismiss = () => onClose(null);
  const frame = useRef<View>(null);
  useModalFocus(frame, dismiss);
  useEffect(() => {
    // The system back gesture closes the dialog and goes no further.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => subscription.remove();
  });
  const { top, bottom, left, right } = useSafeAreaInsets();
  return (
    // The toolkit's dialog is drawn here by hand: its backdrop is a button
    // named in English that takes a Tab stop.
    <View
      style={StyleSheet.absoluteFill}
      testID="dialog"
      accessibilityViewIsModal
      onAccessibilityEscape={dismiss}
    >
      {/* A tap beside the dialog closes it; screen readers and the keyboard use Cancel or Escape. */}
      <Pressable
        testID="dialog-backdrop"
        style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
        onPress={dismiss}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
      <View style={[styles.wrapper, { marginTop: top, marginBottom: bottom }]} pointerEvents="box-none">
        <Surface
          ref={frame}
          elevation={4}
          style={[
            styles.surface,
            {
              borderRadius: theme.roundness,
              backgroundColor: theme.colors.surface,
              marginHorizontal: Math.max(left, right, 26),
            },
          ]}
          role="alertdialog"
          aria-modal
          aria-label={content.title}
          aria-describedby={descriptionId}
        >
          <Dialog.Title>
            <Written language={language}>{content.title}</Written>
          </Dialog.Title>
          <Dialog.Content>
            <Text nativeID={descriptionId}>
              <Written language={language}>{content.content}</Written>
            </Text>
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
                <Written language={language}>{action.label}</Written>
              </Button>
            ))}
          </View>
        </Surface>
      </View>
    </View>
  );
}

/** A text, marked with its own language when the edition wrote it in another (the French edition's Cancel). */
function Written({ language, children }: { language: SupportedLanguage; children: string }) {
  const lang = foreignLanguageOf(language, children);
  if (lang === undefined) return children;
  // `lang` is the browser's attribute (react-native-web passes it on), `accessibilityLanguage` iOS's.
  const marked = { lang, accessibilityLanguage: lang } as TextProps;
  return <NativeText {...marked}>{children}</NativeText>;
}

// The layout of Paper's MD2 dialog action row, 52 high at the least; the buttons
// are full touch targets inside it, and larger text makes them taller.
const styles = StyleSheet.create({
  behind: { flex: 1 },
  backdrop: { flex: 1 },
  wrapper: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
  // The toolkit's MD2 dialog: 26 from the sides, elevation 24 on Android.
  surface: { elevation: 24 },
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
