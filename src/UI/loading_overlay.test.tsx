import { screen } from '@testing-library/react-native';

import { renderWithProviders, setDeviceLanguages, withAnimationTimers } from '../test-utils';
import { LoadingOverlay, ringFrame } from './loading_overlay';

describe('ringFrame', () => {
  const box = { width: 205, height: 206 };
  const inset = { left: 6, top: 10, right: 13, bottom: 10 };

  it('centres the stroke on the inset box', () => {
    const ring = ringFrame(box, inset, 13);
    // The middle of the border runs along the edge of the 186 × 186 inset box.
    expect(ring.left + ring.stroke / 2).toBe(6);
    expect(ring.top + ring.stroke / 2).toBe(10);
    expect(ring.width - ring.stroke).toBe(186);
    expect(ring.height - ring.stroke).toBe(186);
  });

  it("lays the stroke on the 200 px logo's rim (radii 86 to 100), not inside it", () => {
    const ring = ringFrame(box, inset, 13);
    const centre = { x: ring.left + ring.width / 2, y: ring.top + ring.height / 2 };
    const outer = ring.width / 2;
    const inner = outer - ring.stroke;
    expect(centre).toEqual({ x: 99, y: 103 });
    expect([inner, outer]).toEqual([86.5, 99.5]);
  });
});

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
