// The booking frame's history as the app counts it from the frame's own reports. The browser
// tells a page only its own origin's entries (the Navigation API), so a page of the payment
// provider, or of another edition host, could not say that Back leads anywhere; the app, which
// sees every document arrive, can.
//
// The rule:
// - The first document is entry 0.
// - A new document says how it came when the browser tells it (navigation.activation: push,
//   replace, reload, traverse). Otherwise: the app's own load replaces the entry when it asks
//   for the address shown and pushes when not (as Chromium does for a frame's src); a load the
//   page made pushes, unless its document carries the gateway's number of an entry counted
//   before (a kept copy shown again: a step to that entry, back or forward).
// - A push drops the entries after the one shown. A replace or reload stays at the entry.
// - A step in the history lands on the entry with the document's number when there is one;
//   otherwise it counts as one entry back (a forward step then only undercounts, and Back is
//   never asked of the first entry, which would leave the app page).
// - Within one document its own history index (same origin, so it can be read) moves the count.
// - The app's Back steps one entry at a time; a second tap waits for the first step to arrive.

/** How the browser says a document came (navigation.activation.navigationType). */
type ArrivalType = 'push' | 'replace' | 'reload' | 'traverse';

interface Arrival {
  /** The gateway's number of the navigation that brought the document, when it told one. */
  readonly nav?: number;
  readonly type?: ArrivalType;
  /** The document's own history index (Navigation API), when it can tell. */
  readonly index?: number;
}

export const arrivalTypeOf = (value: unknown): ArrivalType | undefined =>
  value === 'push' || value === 'replace' || value === 'reload' || value === 'traverse' ? value : undefined;

export class FrameHistory {
  /** The gateway's number of each entry's document, up to the last one pushed. */
  private entries: (number | undefined)[] = [];
  private at = -1;
  private documentIndex: number | undefined;
  /** How the app's own load will arrive, when the browser does not say. */
  private expected: 'push' | 'replace' | undefined;
  private stepping = false;
  private moreSteps = 0;

  /** Whether the app's Back has an entry to go to. */
  canGoBack(): boolean {
    return this.at - (this.stepping ? 1 : 0) - this.moreSteps > 0;
  }

  /** The app's Back: whether to step the browser's history now (otherwise it goes once the step before arrives). */
  stepBack(): boolean {
    if (!this.canGoBack()) return false;
    if (this.stepping) {
      this.moreSteps += 1;
      return false;
    }
    this.stepping = true;
    return true;
  }

  /** The app loads an address; `shown`: the address of the document shown now. */
  appLoads(shown: boolean): void {
    // A newer load takes the place of any step back not yet made.
    this.stepping = false;
    this.moreSteps = 0;
    this.expected = shown ? 'replace' : 'push';
  }

  /** A load the server dropped: the document shown stays, and so does its entry. */
  dropped(): void {
    this.expected = undefined;
  }

  /** A new document arrived. Returns whether to step back once more (a Back tapped meanwhile). */
  documentArrived({ nav, type, index }: Arrival): boolean {
    this.documentIndex = index;
    const expected = this.expected;
    this.expected = undefined;
    if (this.at < 0) {
      this.entries = [nav];
      this.at = 0;
      return false;
    }
    const behind = this.entryOf(nav, this.at - 1, -1);
    const ahead = this.entryOf(nav, this.at + 1, 1);
    // The app's own load is what it asked for, even when the browser shows a kept copy.
    const guessed = type === undefined && expected === undefined;
    if (type === 'traverse' || (guessed && (this.stepping || behind >= 0 || ahead >= 0))) {
      const back = behind >= 0 ? behind : this.at - 1;
      return this.arrivedAt(this.stepping || behind >= 0 || ahead < 0 ? back : ahead, nav);
    }
    // A newer navigation than the step asked for.
    this.stepping = false;
    this.moreSteps = 0;
    if (type === 'replace' || type === 'reload' || (type === undefined && expected === 'replace')) {
      this.entries[this.at] = nav;
    } else {
      this.entries.length = this.at + 1;
      this.entries.push(nav);
      this.at += 1;
    }
    return false;
  }

  /** The document shown moved in its own history (pushState, a fragment, a step within it). */
  sameDocument(index: number | undefined): boolean {
    const nav = this.entries[this.at];
    if (index === undefined || this.documentIndex === undefined) {
      this.documentIndex = index;
      return this.stepping ? this.arrivedAt(this.at - 1, nav) : false;
    }
    const delta = index - this.documentIndex;
    this.documentIndex = index;
    if (delta < 0) return this.arrivedAt(this.at + delta, nav);
    if (delta > 0) {
      this.entries.length = this.at + 1;
      for (let i = 0; i < delta; i++) this.entries.push(nav);
      this.at += delta;
      this.stepping = false;
      this.moreSteps = 0;
    }
    return false;
  }

  /** The entry nearest `from` (going by `step`) whose document has the number `nav`; -1 when none. */
  private entryOf(nav: number | undefined, from: number, step: 1 | -1): number {
    if (nav === undefined) return -1;
    for (let i = from; i >= 0 && i < this.entries.length; i += step) if (this.entries[i] === nav) return i;
    return -1;
  }

  private arrivedAt(entry: number, nav: number | undefined): boolean {
    this.at = Math.max(0, entry);
    this.entries[this.at] = nav;
    if (!this.stepping) return false;
    this.stepping = false;
    if (this.moreSteps === 0 || this.at === 0) {
      this.moreSteps = 0;
      return false;
    }
    this.moreSteps -= 1;
    this.stepping = true;
    return true;
  }
}
