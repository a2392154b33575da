import { NetworkPicture } from './picture_source';

export { NetworkPicture, type PictureSource } from './picture_source';

/**
 * The pictures of one CDN folder (its address ends with "/"), by file name already escaped as a
 * path segment. The `uri` is the address to load and to pre-load.
 */
export function pictureFolder(folderUrl: string): (path: string) => NetworkPicture {
  return (path) => new NetworkPicture(folderUrl + path);
}
