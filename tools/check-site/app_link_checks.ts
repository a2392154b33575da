// The app-link family: fetches both association files of an edition and judges them.
import { appleAssociationVerdict, assetLinksVerdict, type FileAnswer } from './app_links';
import { check, type CheckResult } from './verdicts';

export type AppLinkOptions = {
  /** The release signing certificate's SHA-256 fingerprint (--android-cert). */
  readonly androidCert?: string;
  /** The Apple developer team (--apple-team). */
  readonly appleTeam?: string;
  readonly timeout: number;
};

async function fetchFile(address: string, timeout: number): Promise<FileAnswer> {
  const response = await fetch(address, { redirect: 'manual', signal: AbortSignal.timeout(timeout) });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    location: response.headers.get('location'),
    body: await response.text(),
  };
}

/**
 * Both files of an edition, at the root of its site base (the host's root for the
 * editions' own addresses, the host's gateway folder for --site-base).
 */
export async function checkAppLinkFiles(siteBase: string, options: AppLinkOptions): Promise<CheckResult[]> {
  const files = [
    ['assetlinks.json', (a: FileAnswer) => assetLinksVerdict(a, options.androidCert), 'applinks.android'],
    [
      'apple-app-site-association',
      (a: FileAnswer) => appleAssociationVerdict(a, options.appleTeam),
      'applinks.ios',
    ],
  ] as const;
  return Promise.all(
    files.map(async ([name, verdict, id]) => {
      const address = new URL(`.well-known/${name}`, siteBase).href;
      try {
        return verdict(await fetchFile(address, options.timeout));
      } catch (error) {
        return check(id, 'fail', `no answer from ${address}: ${(error as Error).message}`);
      }
    }),
  );
}
