/*
 * Checks the depth tags `WindowHistory` writes to the real `window.history`, and how it reads them
 * back from pop events.
 */
import { WindowHistory } from './browser-history';

describe('WindowHistory', () => {
  it('tags the entries it adds with their depth', () => {
    const history = new WindowHistory(document);
    history.reset();
    expect(window.history.state).toEqual({ appScreenDepth: 0 });
    history.push(1);
    history.push(2);
    expect(window.history.state).toEqual({ appScreenDepth: 2 });
  });

  it.each([
    ['an entry of its own', { appScreenDepth: 3 }, 3],
    ['an entry from before the app', null, 0],
    ['a foreign state', { page: 'x' }, 0],
    ['a depth that is not a whole number', { appScreenDepth: '2' }, 0],
    ['a negative depth', { appScreenDepth: -1 }, 0],
  ])('reads %s as the depth of the screen shown', (_case, state, depth) => {
    const history = new WindowHistory(document);
    const seen: number[] = [];
    history.onPop((d) => seen.push(d));
    // The listener runs during the dispatch, so no wait is needed. States without a positive whole
    // depth count as the first screen, 0.
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
    expect(seen.at(-1)).toBe(depth);
  });
});
