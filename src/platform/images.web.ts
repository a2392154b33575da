import { NetworkPicture } from './picture_source';
import { toGatewayUrl } from './web_address';

export { NetworkPicture, type PictureSource } from './picture_source';

// A name the address parser might read as more than one plain path segment: a slash (either
// way), an escape (%2e%2e is ".."), a control character it drops, or a dot segment.
const notPlain = /[/\\%\x00-\x1f\x7f]|^\.\.?$/;

/**
 * The pictures of one CDN folder, on the gateway. The folder's gateway address is worked out once;
 * a plain file name is appended to it, which the browser reads just as the whole address mapped.
 */
export function pictureFolder(folderUrl: string): (path: string) => NetworkPicture {
  const prefix = toGatewayUrl(folderUrl);
  return (path) => new NetworkPicture(notPlain.test(path) ? toGatewayUrl(folderUrl + path) : prefix + path);
}
