import { fetchGet, type HttpResponse } from './http_fetch';
import { toGatewayUrl } from './web_address';

export type { HttpGet, HttpResponse } from './http_fetch';

export function httpGet(url: string): Promise<HttpResponse> {
  return fetchGet(toGatewayUrl(url));
}
