import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { forwardCommandByStep, PageCommand } from '../../booking/page_contract';
import { goBackOrTell, sendPageCommand, sendStepCommand } from '../../booking/page_actions';
import { useScreenContext } from '../../helpers/summon_snackbar';
import { useAppTexts } from '../../l10n/app_texts';
import type { WebViewController } from '../../platform/webview/types';
import { minTouchTarget, palette, useAppTheme } from '../../theme';
import { useAlertDialog } from '../dialog';

interface ControllerProps {
  controller: WebViewController;
}

/** Steps back in the booking page's own history. */
export function NavBack({ controller }: ControllerProps) {
  const context = useScreenContext();
  const { colors } = useAppTheme();
  const labels = useAppTexts();
  return (
    <IconButton
      testID="nav-back"
      accessibilityLabel={labels.back}
      icon={({ size, color }) => <MaterialIcons name="arrow-back-ios" size={size} color={color} />}
      iconColor={colors.primary}
      style={styles.iconButton}
      onPress={() => void goBackOrTell(controller, context)}
    />
  );
}

/** Moves the booking on from the step it was built with. */
export function NavForw({ controller, stepIndex }: ControllerProps & { stepIndex: number }) {
  const context = useScreenContext();
  const { colors } = useAppTheme();
  const labels = useAppTexts();
  return (
    <IconButton
      testID="nav-forward"
      accessibilityLabel={labels.forward}
      icon={({ size, color }) => <MaterialIcons name="arrow-forward-ios" size={size} color={color} />}
      iconColor={colors.primary}
      style={styles.iconButton}
      onPress={() => sendStepCommand(controller, context, forwardCommandByStep, stepIndex)}
    />
  );
}

/** Clears the search selection after the user confirms it. */
export function DeleteSearch({ controller }: ControllerProps) {
  const labels = useAppTexts();
  const showDialog = useAlertDialog();
  const confirm = () =>
    void showDialog((t) => ({
      title: t.dialog__delete_title,
      content: t.dialog__delete_subtitle,
      actions: [
        { label: t.dialog__cancel_button, result: 'Cancel', testID: 'dialog-cancel' },
        {
          label: 'OK',
          result: 'OK',
          testID: 'dialog-ok',
          afterClose: () => sendPageCommand(controller, PageCommand.resetSearch),
        },
      ],
    }));
  return (
    <Button
      testID="delete-search"
      mode="text"
      accessibilityLabel={labels.clear_search}
      contentStyle={styles.target}
      onPress={confirm}
    >
      <MaterialIcons name="delete" size={24} color={palette.red} />
    </Button>
  );
}

const styles = StyleSheet.create({
  // The toolkit's icon button is 36 wide with a 6 margin and reaches 48 only by
  // hitSlop, which the web ignores: the same 48 footprint, all of it tappable.
  iconButton: {
    margin: 0,
    width: minTouchTarget,
    height: minTouchTarget,
    borderRadius: minTouchTarget / 2,
  },
  target: { minHeight: minTouchTarget, minWidth: minTouchTarget },
});
