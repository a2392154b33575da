import { screen, within } from '@testing-library/react-native';

import { renderWithProviders, setDeviceLanguages } from '../test-support/test-utils';
import { palette } from '../theme';
import { PurchaseStepper } from './stepper';

type Marker = 'done' | 'current' | 'todo';

// The step in progress is told by more than colour: a thick rim and an underlined label.
const markerLooks: Record<Marker, { background: string; rim: number; shows: 'check' | 'number' }> = {
  done: { background: palette.white, rim: 1, shows: 'check' },
  current: { background: palette.white, rim: 3, shows: 'number' },
  todo: { background: palette.lightBlue200, rim: 1, shows: 'number' },
};

const label = (stepNumber: number) => ['Departures', 'Accomodations', 'Booking'][stepNumber - 1]!;

describe('PurchaseStepper', () => {
  beforeEach(() => setDeviceLanguages('en-US'));

  it.each<[number, [Marker, Marker, Marker]]>([
    [2, ['current', 'todo', 'todo']],
    [3, ['done', 'current', 'todo']],
    [4, ['done', 'done', 'current']],
    [5, ['done', 'done', 'done']],
  ])('at booking step %p the markers are %p', (stepIndex, markers) => {
    renderWithProviders(<PurchaseStepper stepIndex={stepIndex} />);
    markers.forEach((state, i) => {
      const stepNumber = i + 1;
      const marker = within(screen.getByTestId(`step-${stepNumber}`)).getByTestId(
        `step-${stepNumber}-${state}`,
      );
      const { background, rim, shows } = markerLooks[state];
      expect(marker).toHaveStyle({ backgroundColor: background, borderWidth: rim });
      expect(within(screen.getByTestId(`step-${stepNumber}`)).getByText(label(stepNumber))).toHaveStyle({
        textDecorationLine: state === 'current' ? 'underline' : undefined,
      });
      if (shows === 'number') {
        expect(marker).toHaveTextContent(String(stepNumber));
      } else {
        expect(within(marker).queryByText(String(stepNumber))).toBeNull();
        const glyph = marker.findAll((node: { type: unknown }) => node.type === 'Text').at(-1);
        expect(glyph).toHaveStyle({ color: palette.green600 });
      }
    });
  });

  it('labels the steps in the current language, numbers unchanged', () => {
    renderWithProviders(<PurchaseStepper stepIndex={2} />);
    expect(screen.getByTestId('step-1')).toHaveTextContent('1Departures');
    expect(screen.getByTestId('step-2')).toHaveTextContent('2Accomodations');
    expect(screen.getByTestId('step-3')).toHaveTextContent('3Booking');
    setDeviceLanguages('de-DE');
    expect(screen.getByTestId('step-1')).toHaveTextContent('1Abfahrten');
    expect(screen.getByTestId('step-2')).toHaveTextContent('2Unterkünfte');
    expect(screen.getByTestId('step-3')).toHaveTextContent('3Reservierung');
  });

  it.each([
    [
      'en-US',
      3,
      [
        'Departures, Step 1 of 3, done',
        'Accomodations, Step 2 of 3, current step',
        'Booking, Step 3 of 3, to come',
      ],
    ],
    [
      'de-DE',
      2,
      [
        'Abfahrten, Schritt 1 von 3, aktueller Schritt',
        'Unterkünfte, Schritt 2 von 3, noch offen',
        'Reservierung, Schritt 3 von 3, noch offen',
      ],
    ],
    [
      'de-DE',
      5,
      [
        'Abfahrten, Schritt 1 von 3, erledigt',
        'Unterkünfte, Schritt 2 von 3, erledigt',
        'Reservierung, Schritt 3 von 3, erledigt',
      ],
    ],
  ])('in %s at booking step %p a screen reader hears %p', (language, stepIndex, spoken) => {
    setDeviceLanguages(language);
    renderWithProviders(<PurchaseStepper stepIndex={stepIndex} />);
    expect(screen.getByTestId('stepper')).toHaveProp('role', 'list');
    const steps = screen.getAllByRole('listitem');
    expect(steps.map((step) => step.props.accessibilityLabel)).toEqual(spoken);
    // Only the step in progress is the current one.
    const current = spoken.map((name) => /current|aktuell/.test(name));
    expect(steps.map((step) => step.props['aria-current'] === 'step')).toEqual(current);
    expect(steps.map((step) => step.props.testID)).toEqual(['step-1', 'step-2', 'step-3']);
  });
});
