// Answers from the stand-in site (site/), which builds each answer whole: the same header rules,
// bootstrap and error pages as a relayed answer, the body in one piece.
import { handleSiteRequest } from '../../site/index.mjs';
import { sendPage } from './error_pages.mjs';
import { insertBootstrap } from './html_insertion.mjs';
import { navigates, savedInstead, withDisposition, withoutFrameCookie } from './navigation_log.mjs';
import { checkDeclaredLength, hasBody, readBody } from './relay.mjs';

const NOT_FOUND = {
  status: 404,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body: 'Not found',
};

/**
 * `fromStandIn(req, res, outsideHost, url)`. `variant: 'broken'` seeds contract faults into the
 * site (tests only); `rules` and `documents` as for upstreamRelay (relay.mjs).
 */
export function standInRelay({ limits, variant, rules, documents }) {
  /** The site's answer to the request, its body read within the limit. */
  async function answerOf(req, outsideHost, url) {
    let body = Buffer.alloc(0);
    if (hasBody(req.method)) {
      checkDeclaredLength(req, limits.maxBodyBytes);
      body = await readBody(req, limits.maxBodyBytes);
    }
    const request = {
      method: req.method ?? 'GET',
      host: outsideHost,
      pathname: url.pathname,
      searchParams: url.searchParams,
      cookie: withoutFrameCookie(req.headers.cookie) ?? '',
      body,
    };
    return (await handleSiteRequest(request, { variant })) ?? NOT_FOUND;
  }

  /** The answer, or a TimeoutError past the wait for a first byte, as from a relayed site. */
  function inTime(answer) {
    let timer;
    const late = new Promise((_, reject) => {
      timer = setTimeout(
        () => reject(Object.assign(new Error('The site did not answer in time'), { name: 'TimeoutError' })),
        limits.firstByteTimeout,
      );
    });
    return Promise.race([answer, late]).finally(() => clearTimeout(timer));
  }

  return async function fromStandIn(req, res, outsideHost, url) {
    const given = await inTime(answerOf(req, outsideHost, url));
    const saved = savedInstead(req, given.status, given.headers);
    const answer = saved ? { ...given, headers: withDisposition(given.headers, [], saved).headers } : given;
    let bytes = Buffer.isBuffer(answer.body) ? answer.body : Buffer.from(answer.body ?? '', 'utf8');
    const errorPage = documents.siteErrorPage(req, answer.status, answer.headers);
    if (errorPage) {
      sendPage(res, answer.status, errorPage);
      return;
    }
    const tag = documents.tagFor(req, answer.status, answer.headers);
    // The length is the one of the bytes sent.
    const raw = Object.entries(answer.headers)
      .filter(([key]) => key.toLowerCase() !== 'content-length')
      .flat();
    const { headers, rewritten, page } = rules.answerHeadersFor(req, raw, {
      outsideHost,
      navigation: navigates(req),
      tag,
    });
    if (rewritten) bytes = insertBootstrap(bytes, tag, page.contentType);
    headers.push('content-length', String(bytes.length));
    res.writeHead(answer.status, headers);
    res.end(req.method === 'HEAD' ? undefined : bytes);
  };
}
