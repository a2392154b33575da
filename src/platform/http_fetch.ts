/** An HTTP answer: status, a header lookup (null when absent) and the body bytes. */
export type HttpResponse = {
  readonly status: number;
  readonly headers: (name: string) => string | null;
  readonly body: Uint8Array;
};

export type HttpGet = (url: string) => Promise<HttpResponse>;

/** A plain GET over the runtime's fetch; transport failures reject with fetch's own error. */
export async function fetchGet(address: string): Promise<HttpResponse> {
  const response = await fetch(address);
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, headers: (name) => response.headers.get(name), body };
}
