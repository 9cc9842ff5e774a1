// The one call of negotiator that the app server makes. The published types describe an older release
// without the `preferred` option, which breaks the tie when a browser rates several encodings alike.
declare module 'negotiator' {
  export default class Negotiator {
    constructor(request: { headers: Readonly<Record<string, string | readonly string[] | undefined>> });
    encoding(available: readonly string[], options?: { preferred?: readonly string[] }): string | undefined;
  }
}
