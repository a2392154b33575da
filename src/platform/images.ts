import type { PictureSource } from './picture_source';

export type { PictureSource } from './picture_source';

/** A picture loaded from the network and kept in the image loader's disk cache. */
export type NetworkPicture = PictureSource & { readonly uri: string };

/**
 * The pictures of one CDN folder (its address ends with "/"), by file name already escaped as a
 * path segment. The `uri` is the address to load and to pre-load.
 */
export function pictureFolder(folderUrl: string): (path: string) => NetworkPicture {
  return (path) => ({ uri: folderUrl + path });
}
