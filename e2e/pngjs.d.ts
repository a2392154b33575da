// The little of pngjs (a dev dependency without types) that the browser tests use.
declare module 'pngjs' {
  export class PNG {
    readonly width: number;
    readonly height: number;
    readonly data: Buffer;
    static readonly sync: { read(buffer: Buffer): PNG };
  }
}
