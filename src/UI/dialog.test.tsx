import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';

import { renderWithProviders, setDeviceLanguages } from '../test-support/test-utils';
import { useAlertDialog, type DialogResult } from './dialog';

const afterYes = jest.fn();

const question = () => ({
  title: 'Sure?',
  content: 'Really?',
  actions: [
    { label: 'No', result: 'Cancel', testID: 'no' },
    { label: 'Yes', result: 'OK', testID: 'yes', afterClose: afterYes },
  ],
});

function Asker() {
  const [result, setResult] = useState<DialogResult | 'pending'>('pending');
  const show = useAlertDialog();
  return (
    <>
      <Button title="ask" onPress={() => void show(question).then(setResult)} />
      <Text testID="result">{String(result)}</Text>
    </>
  );
}

const settle = () => act(async () => {});

describe('useAlertDialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it.each([
    ['no', 'Cancel', 0],
    ['yes', 'OK', 1],
    ['dialog-backdrop', 'undefined', 0],
  ])('closing with %p resolves with %p', async (testID, result, afterCalls) => {
    renderWithProviders(<Asker />);
    fireEvent.press(screen.getByText('ask'));
    expect(screen.getByText('Sure?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(screen.getByTestId('result')).toHaveTextContent(result);
    expect(afterYes).toHaveBeenCalledTimes(afterCalls);
  });

  it('is an alert dialog named by its title, its buttons named by their labels', () => {
    renderWithProviders(<Asker />);
    fireEvent.press(screen.getByText('ask'));
    // Not one accessibility element on phones: its buttons must stay reachable.
    const dialog = screen.getByLabelText('Sure?');
    expect(dialog.props).toMatchObject({ role: 'alertdialog', 'aria-modal': true });
    expect(within(dialog).getByRole('button', { name: 'No' })).toHaveProp('testID', 'no');
    expect(within(dialog).getByRole('button', { name: 'Yes' })).toHaveProp('testID', 'yes');
  });

  it('is modal for screen readers: the screen behind and the backdrop are hidden, Escape closes', async () => {
    renderWithProviders(<Asker />);
    expect(screen.getByText('ask')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('ask'));
    expect(screen.getByTestId('dialog')).toHaveProp('accessibilityViewIsModal', true);
    // Hidden from assistive technology, so not reachable by role or name any more.
    expect(screen.queryByText('ask')).toBeNull();
    expect(screen.getByText('ask', { includeHiddenElements: true })).not.toBeVisible();
    const backdrop = screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });
    expect(backdrop).toHaveProp('accessible', false);
    expect(screen.queryByRole('button', { name: /close/i })).toBeNull();
    // The screen reader's escape gesture (two-finger scrub on iOS) dismisses like a tap beside it.
    act(() => screen.getByTestId('dialog').props.onAccessibilityEscape());
    await settle();
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(screen.getByTestId('result')).toHaveTextContent('undefined');
    expect(screen.getByText('ask')).toBeOnTheScreen();
  });

  it('stays open when the control that opened it goes away, and still acts on its answer', async () => {
    const { rerender } = renderWithProviders(<Asker />);
    fireEvent.press(screen.getByText('ask'));
    rerender(<Text>gone</Text>);
    expect(screen.getByText('Sure?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('yes'));
    await settle();
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(afterYes).toHaveBeenCalledTimes(1);
  });

  it('shows dialogs asked for while one is open one after the other', async () => {
    renderWithProviders(<Asker />);
    fireEvent.press(screen.getByText('ask'));
    // Asked by code: the screen behind an open dialog takes no taps from the user.
    fireEvent.press(screen.getByText('ask', { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('no'));
    await settle();
    expect(screen.getByText('Sure?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('yes'));
    await settle();
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(afterYes).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fr-FR', 'en'],
    ['en-GB', undefined],
  ])(
    'in %s has its question as its description and marks an edition text in another language (%p)',
    (language, lang) => {
      setDeviceLanguages(language);
      function CancelAsker() {
        const show = useAlertDialog();
        return (
          <Button
            title="ask"
            onPress={() =>
              void show((t) => ({
                title: 'Sure?',
                content: 'Really?',
                actions: [{ label: t.dialog__cancel_button, result: 'Cancel', testID: 'cancel' }],
              }))
            }
          />
        );
      }
      renderWithProviders(<CancelAsker />);
      fireEvent.press(screen.getByText('ask'));
      const dialog = screen.getByLabelText('Sure?');
      expect(screen.getByText('Really?').props.nativeID).toBe(dialog.props['aria-describedby']);
      expect(dialog.props['aria-describedby']).toEqual(expect.any(String));
      const label = within(screen.getByTestId('cancel')).getByText('Cancel');
      expect(label.props.accessibilityLanguage).toBe(lang);
      expect(label.props.lang).toBe(lang);
    },
  );
});
