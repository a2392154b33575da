// The files an edition host must publish for phones to open its links in the app, read
// as the phones read them: /.well-known/assetlinks.json (Android App Links) and
// /.well-known/apple-app-site-association (iOS Universal Links).
import appJson from '../../app.json';
import { linkedPagePaths } from '../../src/booking/link_rules';
import { check, listed, quote, type CheckResult } from './verdicts';

const androidPackage = appJson.expo.android.package;
const iosBundleId = appJson.expo.ios.bundleIdentifier;

/** One answer as fetched, redirects not followed. */
export type FileAnswer = {
  readonly status: number;
  readonly contentType: string | null;
  readonly location: string | null;
  readonly body: string;
};

const fingerprintForm = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** "aa:bb…", "AABB…" → "AA:BB:…"; undefined when it is no SHA-256 fingerprint. */
export function normaliseFingerprint(text: string): string | undefined {
  const hex = text.replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) return undefined;
  return hex.match(/../g)!.join(':');
}

/** The fault of how the file is served, if any: phones take it only as JSON and without redirects. */
function servingFault(answer: FileAnswer): string | undefined {
  if (answer.status >= 300 && answer.status < 400) {
    return `redirects (${answer.status} to ${quote(answer.location ?? '', 60)}): phones do not follow it`;
  }
  if (answer.status !== 200) return `answered ${answer.status}`;
  const type = (answer.contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json')
    return `served as ${quote(answer.contentType ?? 'no Content-Type', 40)}, not application/json`;
  return undefined;
}

function parsed(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

export function assetLinksVerdict(answer: FileAnswer, androidCert?: string): CheckResult {
  const id = 'applinks.android';
  const fault = servingFault(answer);
  if (fault) return check(id, 'fail', `assetlinks.json ${fault}`);
  const statements = parsed(answer.body);
  if (!Array.isArray(statements)) return check(id, 'fail', 'assetlinks.json is no JSON array of statements');
  const ours = statements.filter(
    (s) =>
      isObject(s) &&
      strings(s.relation).includes('delegate_permission/common.handle_all_urls') &&
      isObject(s.target) &&
      s.target.namespace === 'android_app' &&
      s.target.package_name === androidPackage,
  ) as { target: { sha256_cert_fingerprints?: unknown } }[];
  if (ours.length === 0) {
    return check(id, 'fail', `no handle_all_urls statement for the package ${androidPackage}`);
  }
  const listedPrints = ours.flatMap((s) => strings(s.target.sha256_cert_fingerprints));
  const valid = listedPrints.filter((print) => fingerprintForm.test(print));
  if (valid.length === 0) {
    return check(id, 'fail', `${androidPackage} with no SHA-256 fingerprint in the form "AB:CD:…"`);
  }
  if (androidCert === undefined) {
    return check(
      id,
      'warn',
      `${androidPackage} with ${valid.length} fingerprint(s); none compared: give --android-cert`,
    );
  }
  const wanted = normaliseFingerprint(androidCert);
  if (!valid.includes(wanted ?? '')) {
    return check(id, 'fail', `${androidPackage} lacks the fingerprint ${wanted}: links open the browser`);
  }
  return check(id, 'pass', `${androidPackage} with the release certificate`);
}

/** An association pattern ("*" any run, "?" one character) as a whole-text test. */
function patternMatches(pattern: string, text: string, caseSensitive = true): boolean {
  const source = pattern
    .replace(/[.+^${}()|[\]\\]/g, '\\$&')
    .replace(/\*/g, '.*')
    .replace(/\?/g, '.');
  return new RegExp(`^${source}$`, caseSensitive ? 's' : 'is').test(text);
}

/** The parts of a link that a rule looks at. */
export type LinkParts = { readonly path: string; readonly query: string; readonly fragment: string };

/** A query pattern: one for the whole query, or one per query item, all of which must be there. */
type QueryRule = string | Readonly<Record<string, string>>;
type Rule = {
  readonly path: string;
  readonly query: QueryRule;
  readonly fragment: string;
  readonly exclude: boolean;
  readonly caseSensitive: boolean;
};

function queryItems(query: string): [string, string][] {
  return query === ''
    ? []
    : query.split('&').map((item) => {
        const [name = '', ...value] = item.split('=');
        return [name, value.join('=')];
      });
}

function queryMatches(rule: QueryRule, query: string, caseSensitive: boolean): boolean {
  if (typeof rule === 'string') return patternMatches(rule, query, caseSensitive);
  const items = queryItems(query);
  return Object.entries(rule).every(([name, pattern]) =>
    items.some(([key, value]) => key === name && patternMatches(pattern, value, caseSensitive)),
  );
}

/** Apple applies a component only when every one of its keys matches; a missing key matches all. */
export function ruleMatches(rule: Rule, link: LinkParts): boolean {
  return (
    patternMatches(rule.path, link.path, rule.caseSensitive) &&
    queryMatches(rule.query, link.query, rule.caseSensitive) &&
    patternMatches(rule.fragment, link.fragment, rule.caseSensitive)
  );
}

function componentRule(c: Record<string, unknown>): Rule {
  const text = (value: unknown) => (typeof value === 'string' ? value : '*');
  const query = c['?'];
  return {
    path: text(c['/']),
    query: isObject(query)
      ? Object.fromEntries(Object.entries(query).map(([name, pattern]) => [name, text(pattern)]))
      : text(query),
    fragment: text(c['#']),
    exclude: c.exclude === true,
    caseSensitive: c.caseSensitive !== false,
  };
}

/** Rules in their order, from "components" (iOS 13+, which then ignores "paths") or the older "paths". */
export function rulesOf(detail: Record<string, unknown>): Rule[] {
  if (Array.isArray(detail.components)) return detail.components.filter(isObject).map(componentRule);
  // The older form matches the path alone.
  return strings(detail.paths).map((p) => {
    const exclude = p.startsWith('NOT ');
    return { path: exclude ? p.slice(4) : p, query: '*', fragment: '*', exclude, caseSensitive: true };
  });
}

/** The first rule that matches decides, as on the phone; none opens the browser. */
export const opensInApp = (rules: readonly Rule[], link: LinkParts) =>
  rules.find((rule) => ruleMatches(rule, link))?.exclude === false;

// A booking page's own link, as the app's pages are linked: no query, no fragment.
const pageLink = (path: string): LinkParts => ({ path, query: '', fragment: '' });

export function appleAssociationVerdict(answer: FileAnswer, appleTeam?: string): CheckResult {
  const id = 'applinks.ios';
  const fault = servingFault(answer);
  if (fault) return check(id, 'fail', `apple-app-site-association ${fault}`);
  const association = parsed(answer.body);
  const details =
    isObject(association) && isObject(association.applinks) ? association.applinks.details : undefined;
  if (!Array.isArray(details))
    return check(id, 'fail', 'apple-app-site-association has no "applinks.details"');
  const appIdsOf = (d: Record<string, unknown>) =>
    typeof d.appID === 'string' ? [d.appID] : strings(d.appIDs);
  const named = (appId: string) =>
    appleTeam !== undefined
      ? appId === `${appleTeam}.${iosBundleId}`
      : /^[A-Z0-9]{10}$/.test(appId.slice(0, -iosBundleId.length - 1)) && appId.endsWith(`.${iosBundleId}`);
  const ours = details.filter(isObject).filter((d) => appIdsOf(d).some(named));
  const wanted = appleTeam !== undefined ? `${appleTeam}.${iosBundleId}` : `TEAMID.${iosBundleId}`;
  if (ours.length === 0) return check(id, 'fail', `no details for ${wanted}: links open the browser`);
  // The phone takes the first details entry that names the app.
  const rules = rulesOf(ours[0]!);
  const uncovered = linkedPagePaths.filter((path) => !opensInApp(rules, pageLink(path)));
  if (uncovered.length > 0) {
    return check(id, 'fail', `${wanted} without ${listed(uncovered)}: those links open the browser`);
  }
  if (appleTeam === undefined) {
    return check(id, 'warn', `${wanted} covers the booking pages; team not compared: give --apple-team`);
  }
  return check(id, 'pass', `${wanted} covers the booking pages`);
}
