import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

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

  const turn = () => {
    const { transform } = StyleSheet.flatten(screen.getByTestId('loading-ring').props.style) as {
      transform: { rotate: string }[];
    };
    return transform[0]!.rotate;
  };
  const turnsOver = (ms: number) => {
    const before = turn();
    act(() => jest.advanceTimersByTime(ms));
    return turn() !== before;
  };

  it("holds the ring still while the phone's setting asks for less motion, and follows the setting", async () => {
    let changed: (reduce: boolean) => void = () => {};
    // The preset's own mocks: changed for this render only.
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    jest.mocked(AccessibilityInfo.addEventListener).mockImplementationOnce(((
      event: string,
      listener: (reduce: boolean) => void,
    ) => {
      if (event === 'reduceMotionChanged') changed = listener;
      return { remove: jest.fn() };
    }) as unknown as typeof AccessibilityInfo.addEventListener);
    renderWithProviders(<LoadingOverlay />);
    await act(async () => {});
    expect(turnsOver(400)).toBe(false);
    expect(turn()).toBe('0deg');

    act(() => changed(false));
    expect(turnsOver(400)).toBe(true);
    act(() => changed(true));
    expect(turn()).toBe('0deg');
    expect(turnsOver(400)).toBe(false);
  });

  it('spins the ring when nothing asks for less motion', async () => {
    renderWithProviders(<LoadingOverlay />);
    await act(async () => {});
    expect(turnsOver(400)).toBe(true);
  });
});
