import { fireEvent, render, screen } from '@testing-library/react-native';

import { MainApp } from './app';
import { setDeviceLanguages } from './test-support/test-utils';

let mockHomeScreenFails = false;

jest.mock('./main', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    StartingPoint: () => {
      if (mockHomeScreenFails) throw new Error('home screen failed');
      return <Text testID="home-screen">home</Text>;
    },
  };
});

it('recovers from a render error of the home screen with the restart button', () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  setDeviceLanguages('de-DE');
  mockHomeScreenFails = true;
  render(<MainApp />);

  expect(screen.getByTestId('error-screen')).toBeOnTheScreen();
  expect(screen.getByText('Etwas ist schiefgelaufen')).toBeOnTheScreen();

  mockHomeScreenFails = false;
  fireEvent.press(screen.getByTestId('error-restart'));
  expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  logged.mockRestore();
});
