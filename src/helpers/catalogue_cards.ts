import type { Company } from '../classes/company';
import type { Destination } from '../classes/destination';
import { imageCdnBase } from '../config';
import type { HttpGet } from '../platform/http';
import { networkImageSource, prefetchImages, type PictureSource } from '../platform/images';
import { packagedImage } from '../UI/logos';
import { fetchCatalogue } from './catalogue';

/**
 * The home screen's filter operation: `id` is the card's uid as a whole number,
 * `kind` is FilterKind.area or FilterKind.company.
 */
export type UpdateFilters = (id: bigint, kind: number) => void;

export type DestinationCardProps = {
  readonly uid: string;
  readonly name: string;
  readonly text: string;
  readonly updateFilters: UpdateFilters;
  readonly image: PictureSource;
};

export type CompanyCardProps = {
  readonly uid: string;
  readonly name: string;
  readonly updateFilters: UpdateFilters;
  readonly image: PictureSource;
};

export type CatalogueCards = {
  readonly destinationsCards: readonly DestinationCardProps[];
  readonly companiesCards: readonly CompanyCardProps[];
};

/** The picture for a CDN file name; the placeholder (never a request) when it is empty. */
function pictureOf(folder: string, fileName: string, prefetch: string[]): PictureSource {
  if (fileName === '') return packagedImage('placeholder-porvela.jpg');
  // The file name goes in unchanged, as the site sends it.
  const url = `${imageCdnBase}/${folder}/${fileName}`;
  prefetch.push(url);
  return networkImageSource(url);
}

/** One card per destination, in order; starts loading their photos. */
export function createDestArray(
  destinations: readonly Destination[],
  updateFilters: UpdateFilters,
): DestinationCardProps[] {
  const prefetch: string[] = [];
  const cards = destinations.map(({ uid, name, text, photo }) => ({
    uid,
    name,
    text,
    updateFilters,
    image: pictureOf('slider', photo, prefetch),
  }));
  prefetchImages(prefetch);
  return cards;
}

/** One card per company, in order; starts loading their logos. */
export function createCompArray(
  companies: readonly Company[],
  updateFilters: UpdateFilters,
): CompanyCardProps[] {
  const prefetch: string[] = [];
  const cards = companies.map(({ uid, name, logo }) => ({
    uid,
    name,
    updateFilters,
    image: pictureOf('brands', logo, prefetch),
  }));
  prefetchImages(prefetch);
  return cards;
}

/**
 * Downloads the catalogue of the site at `domain` and builds both card lists.
 * Rejects on any failure, before any card is built.
 */
export async function fetchDestAndComp(
  domain: string,
  updateFilters: UpdateFilters,
  get?: HttpGet,
): Promise<CatalogueCards> {
  const { destinations, companies } = await fetchCatalogue(domain, get);
  return {
    destinationsCards: createDestArray(destinations, updateFilters),
    companiesCards: createCompArray(companies, updateFilters),
  };
}
