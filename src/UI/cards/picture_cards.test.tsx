import { fireEvent, screen } from '@testing-library/react-native';

import { Company } from '../../classes/company';
import { Destination } from '../../classes/destination';
import { renderWithProviders } from '../../test-support/test-utils';
import { CompanyCard } from './company_card';
import { DestinationCard } from './destination_card';

const photo = { uri: 'https://cdn.porvela.example/slider/velarie.png' };
const logo = { uri: 'https://cdn.porvela.example/brands/nord.png' };

function renderCard(kind: 'destination' | 'company', uid: string, updateFilters = jest.fn()) {
  renderWithProviders(
    kind === 'destination' ? (
      <DestinationCard
        // The card shows the text cleaned of its mark-up.
        destination={new Destination(uid, 'Isole Velarie', 'velarie.png', 'Calette e <b>fari</b>')}
        updateFilters={updateFilters}
        image={photo}
      />
    ) : (
      <CompanyCard
        company={new Company(uid, 'Nordlinea', 'nord.png')}
        updateFilters={updateFilters}
        image={logo}
      />
    ),
  );
  return updateFilters;
}

/** The native image view, with the props it is given. */
function imageView() {
  const [view] = screen.root.findAll(
    (node: { type: unknown }) => node.type === 'ViewManagerAdapter_ExpoImage',
  );
  if (view === undefined) throw new Error('no image view');
  return view;
}

describe('catalogue cards', () => {
  it.each([
    ['destination', '25', 'destination-card-25', BigInt(25), 1],
    ['destination', ' 0x1A ', 'destination-card- 0x1A ', BigInt(26), 1],
    ['destination', '', 'destination-card-', BigInt(0), 1],
    [
      'destination',
      '9223372036854775807',
      'destination-card-9223372036854775807',
      BigInt('9223372036854775807'),
      1,
    ],
    ['company', '7', 'company-card-7', BigInt(7), 0],
    ['company', 'abc', 'company-card-abc', BigInt(0), 0],
    ['company', '', 'company-card-', BigInt(0), 0],
  ] as const)('a tap on the %s card with uid %j filters', (kind, uid, testID, id, filterKind) => {
    const updateFilters = renderCard(kind, uid);
    fireEvent.press(screen.getByTestId(testID));
    fireEvent.press(screen.getByTestId(testID));
    // Every tap acts again.
    expect(updateFilters.mock.calls).toEqual([
      [id, filterKind],
      [id, filterKind],
    ]);
  });

  it('shows a destination’s photo covering the card, its name and text, as a button named after it', () => {
    renderCard('destination', '25');
    // From the disk cache where the pre-load put it, so that it shows without a signal too.
    expect(imageView().props).toMatchObject({ source: [photo], contentFit: 'cover', cachePolicy: 'disk' });
    expect(screen.getByText('Isole Velarie')).toBeOnTheScreen();
    expect(screen.getByText('Calette e fari')).toBeOnTheScreen();
    // One button, named by what it shows: the title first, then the text.
    expect(screen.getAllByRole('button')).toEqual([screen.getByTestId('destination-card-25')]);
    expect(screen.getByTestId('destination-card-25')).toHaveAccessibleName(
      /^Isole Velarie\W*Calette e fari$/,
    );
  });

  it('shows a company’s logo only scaled down, and its name', () => {
    renderCard('company', '7');
    expect(imageView().props).toMatchObject({
      source: [logo],
      contentFit: 'scale-down',
      cachePolicy: 'disk',
    });
    expect(screen.getByRole('button', { name: 'Nordlinea' })).toHaveTextContent('Nordlinea');
  });

  it.each(['destination', 'company'] as const)('keeps a %s card working when its picture fails', (kind) => {
    const updateFilters = renderCard(kind, '3');
    fireEvent(imageView(), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByText(kind === 'destination' ? 'Calette e fari' : 'Nordlinea')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(`${kind}-card-3`));
    expect(updateFilters).toHaveBeenCalledWith(BigInt(3), kind === 'destination' ? 1 : 0);
  });
});
