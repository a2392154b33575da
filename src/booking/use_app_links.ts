import { useEffect, useRef } from 'react';

import { readAppLink, type LinkTarget, loggableLink } from './link_rules';
import { initialLink, listenForLinks } from '../platform/incoming_links';

/** Reads one link, logs it once (without its query) and hands on what it asks for. */
function followLink(link: string, open: (target: LinkTarget) => void): void {
  const reading = readAppLink(link);
  if (!reading.accepted) {
    // Never an error for the user: a stray link simply does nothing.
    console.info(`Link ignored (${reading.reason}): ${loggableLink(link)}`);
    return;
  }
  console.info(`Link opened: ${loggableLink(link)}`);
  open(reading.target);
}

/**
 * The links that start the app or reach it while it runs. Call it after the
 * effect that loads the index page: the start link is asked for once per run,
 * after that first load.
 */
export function useAppLinks(open: (target: LinkTarget) => void): void {
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  });
  const askedForStart = useRef(false);
  useEffect(() => {
    const follow = (link: string) => followLink(link, (target) => latest.current(target));
    if (!askedForStart.current) {
      askedForStart.current = true;
      initialLink()
        .then((link) => link !== undefined && follow(link))
        .catch((error: unknown) => console.error('Reading the start link failed:', error));
    }
    return listenForLinks(follow);
  }, []);
}
