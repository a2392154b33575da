import { screen } from '@testing-library/react-native';

import { renderWithProviders, setDeviceLanguages, withAnimationTimers } from '../test-support/test-utils';
import { LoadingOverlay } from './loading_overlay';

describe('LoadingOverlay', () => {
  withAnimationTimers();

  it.each([
    ['en-US', 'Loading'],
    ['it-IT', 'Caricamento in corso'],
  ])('in %s is announced as a busy indicator named %j', (language, name) => {
    setDeviceLanguages(language);
    renderWithProviders(<LoadingOverlay />);
    const indicator = screen.getByRole('progressbar', { name });
    expect(indicator).toBeBusy();
    expect(screen.getByTestId('loading-overlay')).toContainElement(indicator);
  });
});
