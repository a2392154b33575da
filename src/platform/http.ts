import { fetchGet, type HttpResponse } from './http_fetch';

export type { HttpGet, HttpResponse } from './http_fetch';

export function httpGet(url: string): Promise<HttpResponse> {
  return fetchGet(url);
}
