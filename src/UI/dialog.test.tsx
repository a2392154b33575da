import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';

import { renderWithProviders } from '../test-utils';
import { useAlertDialog, type DialogResult } from './dialog';

const afterYes = jest.fn();

function Asker() {
  const [result, setResult] = useState<DialogResult | 'pending'>('pending');
  const { dialog, show } = useAlertDialog({
    title: 'Sure?',
    content: 'Really?',
    actions: [
      { label: 'No', result: 'Cancel', testID: 'no' },
      { label: 'Yes', result: 'OK', testID: 'yes', afterClose: afterYes },
    ],
  });
  return (
    <>
      <Button title="ask" onPress={() => void show().then(setResult)} />
      <Text testID="result">{String(result)}</Text>
      {dialog}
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
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(screen.getByTestId('result')).toHaveTextContent(result);
    expect(afterYes).toHaveBeenCalledTimes(afterCalls);
  });

  it('counts as dismissed when its owner goes away while it is open', async () => {
    let resolved: DialogResult | 'pending' = 'pending';
    function Owner() {
      const { dialog, show } = useAlertDialog({
        title: 'Sure?',
        content: 'Really?',
        actions: [{ label: 'Yes', result: 'OK', afterClose: afterYes }],
      });
      return (
        <>
          <Button title="ask" onPress={() => void show().then((r) => (resolved = r))} />
          {dialog}
        </>
      );
    }
    const { rerender } = renderWithProviders(<Owner />);
    fireEvent.press(screen.getByText('ask'));
    rerender(<Text>gone</Text>);
    await settle();
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(resolved).toBeUndefined();
    expect(afterYes).not.toHaveBeenCalled();
  });
});
