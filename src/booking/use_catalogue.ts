import { useCallback, useEffect, useRef, useState } from 'react';

import { onConnectionReturn } from '../platform/connection';
import {
  cardsOf,
  downloadCatalogue,
  type CatalogueAnswer,
  type CatalogueCards,
  type UpdateFilters,
} from './catalogue_cards';
import { keepCatalogue, readKeptCatalogue, sameAnswer } from './kept_catalogue';

/** What the card tabs show: the cards, waiting for the first ones, or that none could be had. */
export type CatalogueStatus = 'loading' | 'shown' | 'unavailable';

interface CatalogueView {
  readonly cards: CatalogueCards;
  readonly status: CatalogueStatus;
  /** Downloads the catalogue again (nothing while a download runs). */
  retry(): void;
}

const noCards: CatalogueCards = { destinationsCards: [], companiesCards: [] };

/**
 * The catalogue of the site at `domain`: the copy kept from an earlier run at once, then what the
 * download brings (one redraw each). A failed download is asked again by `retry` and when the
 * connection returns; the card lists are replaced only by a whole catalogue that decoded.
 */
export function useCatalogue(domain: string, updateFilters: UpdateFilters): CatalogueView {
  const [view, setView] = useState<{ cards: CatalogueCards; status: CatalogueStatus }>({
    cards: noCards,
    status: 'loading',
  });
  // Between renders: what is shown and where the download is.
  const run = useRef<{
    kept?: Promise<CatalogueAnswer | undefined>;
    shown?: CatalogueAnswer;
    downloading: boolean;
    failed: boolean;
  }>({ downloading: false, failed: false });

  const download = useCallback(() => {
    const state = run.current;
    if (state.downloading) return;
    state.downloading = true;
    state.failed = false;
    downloadCatalogue(domain).then(
      async (answer) => {
        state.downloading = false;
        const shown = state.shown;
        // The same bytes as the cards shown: nothing to draw again.
        if (!shown || !sameAnswer(shown, answer)) {
          state.shown = answer;
          setView({ cards: cardsOf(answer.catalogue, updateFilters), status: 'shown' });
        }
        const kept = await state.kept;
        if (kept && sameAnswer(kept, answer)) return;
        keepCatalogue(domain, answer).catch((error: unknown) =>
          console.warn('The catalogue could not be kept:', error),
        );
      },
      async (error: unknown) => {
        state.downloading = false;
        state.failed = true;
        console.error('The catalogue download failed:', error);
        await state.kept;
        if (!state.shown && !state.downloading) setView((v) => ({ ...v, status: 'unavailable' }));
      },
    );
  }, [domain, updateFilters]);

  const retry = useCallback(() => {
    if (run.current.downloading) return;
    setView((v) => (v.status === 'unavailable' ? { ...v, status: 'loading' } : v));
    download();
  }, [download]);

  useEffect(() => {
    // Once per run: neither React's development double effects nor a language change repeat it.
    const state = run.current;
    if (state.kept) return;
    state.kept = readKeptCatalogue(domain).then((kept) => {
      // A download that came first stays.
      if (kept && !state.shown) {
        state.shown = kept;
        setView({ cards: cardsOf(kept.catalogue, updateFilters), status: 'shown' });
      }
      return kept;
    });
    download();
  }, [domain, updateFilters, download]);

  useEffect(
    () =>
      onConnectionReturn(() => {
        if (run.current.failed) retry();
      }),
    [retry],
  );

  return { cards: view.cards, status: view.status, retry };
}
