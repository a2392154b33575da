import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native';

import { renderWithProviders, setDeviceLanguages, withAnimationTimers } from '../test-support/test-utils';
import { messageSnackbar, useScreenContext } from './summon_snackbar';

function Announcer() {
  const context = useScreenContext();
  return (
    <>
      <Button title="first" onPress={() => messageSnackbar(context, 'First')} />
      <Button title="second" onPress={() => messageSnackbar(context, 'Second')} />
      <Button
        title="late"
        onPress={() => setTimeout(() => messageSnackbar(context, context.messages().search), 10)}
      />
    </>
  );
}

describe('messageSnackbar', () => {
  withAnimationTimers();

  it('shows messages one after the other, each tap again', () => {
    renderWithProviders(<Announcer />);
    expect(screen.queryByTestId('snackbar')).toBeNull();

    fireEvent.press(screen.getByText('first'));
    fireEvent.press(screen.getByText('second'));
    fireEvent.press(screen.getByText('first'));
    expect(screen.getByTestId('snackbar')).toHaveTextContent('First');
    expect(screen.queryByText('Second')).toBeNull();

    // Paper's default duration, then the next in line.
    act(() => jest.advanceTimersByTime(7500));
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Second');
    act(() => jest.advanceTimersByTime(7500));
    expect(screen.getByTestId('snackbar')).toHaveTextContent('First');
    act(() => jest.advanceTimersByTime(7500));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('reads the texts of the language in force when the message is shown', () => {
    renderWithProviders(<Announcer />);
    fireEvent.press(screen.getByText('late'));
    setDeviceLanguages('it-IT');
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Cerca');
  });
});
