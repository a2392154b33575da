import { fireEvent, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Button, Text } from 'react-native';

import { Company } from '../classes/company';
import { Destination } from '../classes/destination';
import type { CompanyCardProps, DestinationCardProps } from '../booking/catalogue_cards';
import { renderWithProviders } from '../test-support/test-utils';
import { CompaniesPage } from './companies';
import { DestinationsPage } from './destinations';
import { mockGradientRender } from '../../__mocks__/expo-linear-gradient';

const updateFilters = jest.fn();
const image = { uri: 'https://cdn.porvela.example/slider/p.png' };
const destinations: DestinationCardProps[] = ['1', '2', '2', ''].map((uid) => ({
  destination: new Destination(uid, `Area ${uid}`, 'p.png', 'text'),
  updateFilters,
  image,
}));
const companies: CompanyCardProps[] = ['7', '8', '9'].map((uid) => ({
  company: new Company(uid, `Line ${uid}`, 'p.png'),
  updateFilters,
  image,
}));

/** The card's record with another name: a changed card. */
const renamed = <Card extends DestinationCardProps | CompanyCardProps>(card: Card, name: string): Card =>
  'destination' in card
    ? { ...card, destination: new Destination(card.destination.uid, name, '', '') }
    : { ...card, company: new Company(card.company.uid, name, '') };
const uidOf = (card: DestinationCardProps | CompanyCardProps) =>
  'destination' in card ? card.destination.uid : card.company.uid;

type Page<Card> = ComponentType<{ cards: readonly Card[] }>;

/** The home screen as the pages see it: unrelated state changes, cards handed down. */
function Home<Card>({ Page, cards }: { Page: Page<Card>; cards: readonly Card[] }) {
  const [progress, setProgress] = useState(0);
  return (
    <>
      <Button title="progress" onPress={() => setProgress((p) => p + 10)} />
      <Text>{progress}</Text>
      <Page cards={cards} />
    </>
  );
}

const pages = [
  ['DestinationsPage', DestinationsPage, destinations, 'destinations-list', 'destination-card-'],
  ['CompaniesPage', CompaniesPage, companies, 'companies-list', 'company-card-'],
] as const;

describe.each(pages)('%s', (_, Page, cards, listID, cardPrefix) => {
  const renderHome = (shown: readonly (typeof cards)[number][]) =>
    renderWithProviders(<Home Page={Page as Page<(typeof cards)[number]>} cards={shown} />);

  it('shows one card per entry, in order, and nothing else', () => {
    renderHome(cards);
    const ids = screen.getAllByTestId(new RegExp(`^${cardPrefix}`)).map((card) => card.props.testID);
    expect(ids).toEqual(cards.map((card) => cardPrefix + uidOf(card)));
    expect(screen.getByTestId(listID)).toBeOnTheScreen();
  });

  it('shows an empty list without any text', () => {
    renderWithProviders(<Page cards={[]} />);
    expect(screen.getByTestId(listID)).toBeOnTheScreen();
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('renders no card again when the home screen re-renders with the same cards', () => {
    const { rerender } = renderHome(cards);
    expect(mockGradientRender).toHaveBeenCalledTimes(cards.length);

    fireEvent.press(screen.getByText('progress'));
    fireEvent.press(screen.getByText('progress'));
    expect(screen.getByText('20')).toBeOnTheScreen();
    // A new list holding the same cards renders none of them either.
    rerender(<Home Page={Page as Page<(typeof cards)[number]>} cards={[...cards]} />);
    expect(mockGradientRender).toHaveBeenCalledTimes(cards.length);

    // Only a changed card renders again.
    const changed = cards.map((card, i) => (i === 1 ? renamed(card, 'Changed') : card));
    rerender(<Home Page={Page as Page<(typeof cards)[number]>} cards={changed} />);
    expect(mockGradientRender).toHaveBeenCalledTimes(cards.length + 1);
    expect(screen.getByText('Changed')).toBeOnTheScreen();
  });
});
