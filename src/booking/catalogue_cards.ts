import type { Company } from '../classes/company';
import type { Destination } from '../classes/destination';
import { imageCdnBase } from '../config';
import { readCatalogue, type Catalogue } from '../helpers/catalogue';
import { httpGet, type HttpGet } from '../platform/http';
import { pictureFolder, type PictureSource } from '../platform/images';
import { packagedImage } from '../resources/packaged_images';
import { catalogueAddress } from './page_contract';
import { cancelPreloads, preloadPictures } from './picture_preload';

/**
 * Opens the booking tab's index page for one card's area or company: `id` is the card's uid
 * (the cards hand it over as a whole number), `kind` is FilterKind.area or FilterKind.company.
 */
export type UpdateFilters = (id: number | bigint | string, kind: number) => void;

// A card holds its record, not copies of its texts: a description is cleaned only when shown.
export type DestinationCardProps = {
  readonly destination: Destination;
  readonly updateFilters: UpdateFilters;
  readonly image: PictureSource;
};

export type CompanyCardProps = {
  readonly company: Company;
  readonly updateFilters: UpdateFilters;
  readonly image: PictureSource;
};

export type CatalogueCards = {
  readonly destinationsCards: readonly DestinationCardProps[];
  readonly companiesCards: readonly CompanyCardProps[];
};

/** The pictures of a CDN folder, by escaped file name. */
const folderOf = (folder: string) => pictureFolder(`${imageCdnBase}/${folder}/`);

// What would end the path ("?" starts the query, "#" the fragment) or be read as an escape.
const pathBreaking = /[#?]|%(?![0-9A-Fa-f]{2})/g;
const escapes: Readonly<Record<string, string>> = { '#': '%23', '?': '%3F', '%': '%25' };

/**
 * A CDN file name as a path segment: as the site sends it, but with "#", "?" and a "%" that starts no
 * escape percent-encoded, so that the whole name stays in the path.
 */
export function cdnPath(fileName: string): string {
  // Almost every name holds none of them; three searches are cheaper than a replace on every name.
  if (fileName.indexOf('#') < 0 && fileName.indexOf('?') < 0 && fileName.indexOf('%') < 0) return fileName;
  return fileName.replace(pathBreaking, (c) => escapes[c]!);
}

type Folder = ReturnType<typeof folderOf>;

/** The picture for a CDN file name; the placeholder (never a request) when it is empty. */
function pictureOf(folder: Folder, fileName: string, preload: string[]): PictureSource {
  if (fileName === '') return packagedImage('placeholder-porvela.jpg');
  const picture = folder(cdnPath(fileName));
  preload.push(picture.uri);
  return picture;
}

/** One card per destination, in order; queues their photos for pre-loading. */
export function createDestArray(
  destinations: readonly Destination[],
  updateFilters: UpdateFilters,
): DestinationCardProps[] {
  const folder = folderOf('slider');
  const preload: string[] = [];
  const cards: DestinationCardProps[] = [];
  for (let i = 0; i < destinations.length; i++) {
    const destination = destinations[i]!;
    cards.push({ destination, updateFilters, image: pictureOf(folder, destination.photo, preload) });
  }
  preloadPictures(preload);
  return cards;
}

/** One card per company, in order; queues their logos for pre-loading. */
export function createCompArray(
  companies: readonly Company[],
  updateFilters: UpdateFilters,
): CompanyCardProps[] {
  const folder = folderOf('brands');
  const preload: string[] = [];
  const cards: CompanyCardProps[] = [];
  for (let i = 0; i < companies.length; i++) {
    const company = companies[i]!;
    cards.push({ company, updateFilters, image: pictureOf(folder, company.logo, preload) });
  }
  preloadPictures(preload);
  return cards;
}

/** A catalogue answer that decoded: its records, and the bytes and Content-Type they were read from. */
export type CatalogueAnswer = {
  readonly catalogue: Catalogue;
  readonly body: Uint8Array;
  readonly contentType: string | null;
};

/** Downloads the booking site's catalogue; rejects on any failure. */
export async function downloadCatalogue(domain: string, get: HttpGet = httpGet): Promise<CatalogueAnswer> {
  const response = await get(catalogueAddress(domain));
  if (response.status !== 200) throw new Error('No internet connection!');
  const contentType = response.headers('content-type');
  return { catalogue: readCatalogue(response.body, contentType), body: response.body, contentType };
}

/** Both card lists of a catalogue; the pictures of a list shown before are no longer pre-loaded. */
export function cardsOf(
  { destinations, companies }: Catalogue,
  updateFilters: UpdateFilters,
): CatalogueCards {
  cancelPreloads();
  return {
    destinationsCards: createDestArray(destinations, updateFilters),
    companiesCards: createCompArray(companies, updateFilters),
  };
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
  return cardsOf((await downloadCatalogue(domain, get)).catalogue, updateFilters);
}
