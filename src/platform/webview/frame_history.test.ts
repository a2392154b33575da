import { FrameHistory } from './frame_history';

/** Entries back from the one shown, after documents arrive in turn. */
function depthAfter(steps: ((history: FrameHistory) => void)[]) {
  const history = new FrameHistory();
  for (const step of steps) step(history);
  let depth = 0;
  // Count by taking steps back until none is left, each arriving at once.
  while (history.stepBack() && depth < 20) {
    depth += 1;
    history.documentArrived({ type: 'traverse' });
  }
  return depth;
}

const arrive = (nav?: number, type?: 'push' | 'replace' | 'reload' | 'traverse') => (h: FrameHistory) =>
  void h.documentArrived({ nav, type });

describe('the frame history the app counts', () => {
  it.each([
    ['three pages', [arrive(1), arrive(2), arrive(3)], 2],
    [
      'a step back to a kept copy, then forward to another',
      [arrive(1), arrive(2), arrive(3), arrive(2), arrive(3)],
      2,
    ],
    ['a reload and a replace', [arrive(1), arrive(2), arrive(3, 'reload'), arrive(4, 'replace')], 1],
    [
      'a step the browser made without a number',
      [arrive(1), arrive(2), arrive(3), arrive(undefined, 'traverse')],
      1,
    ],
    [
      "the app's own load shown from a kept copy",
      [arrive(1), arrive(2), (h: FrameHistory) => h.appLoads(false), arrive(1)],
      2,
    ],
    ["the app's load of the address shown", [arrive(1), (h: FrameHistory) => h.appLoads(true), arrive(2)], 0],
    [
      'a dropped load of the app',
      [arrive(1), (h: FrameHistory) => h.appLoads(true), (h: FrameHistory) => h.dropped(), arrive(2)],
      1,
    ],
  ])('%s', (_, steps, depth) => {
    expect(depthAfter(steps)).toBe(depth);
  });
});
