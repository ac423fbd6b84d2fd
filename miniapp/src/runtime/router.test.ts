/*
 * Checks the router in two groups: parseHash and buildHash on hand-made fragments, then the
 * lookups on the app's own ROUTES. The second group also pins the table's contents, so adding,
 * moving or retitling a page there means changing the expectations here. The functions are pure
 * and the table is not modified, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { parseHash, buildHash, pageName, findRoute, entryRoute } from './router.ts';
import { ROUTES } from '../config.ts';

describe('hash locations', () => {
  // A missing leading slash is added and a trailing one dropped. The last row ends in a cut-off
  // escape: decodeURI throws on it and the path stays encoded.
  it.each([
    ['', '/', {}],
    ['#', '/', {}],
    ['#/', '/', {}],
    ['#/pages/diySign/index', '/pages/diySign/index', {}],
    ['#/pages/diySign/index/', '/pages/diySign/index', {}],
    ['#pages/setting/index', '/pages/setting/index', {}],
    ['#/open-location?latitude=1.5&name=%E5%AE%B6', '/open-location', { latitude: '1.5', name: '家' }],
    ['#/%E9%A1%B5', '/页', {}],
    ['#/%E0%A4%A', '/%E0%A4%A', {}],
  ])('%j is path %j', (hash, path, query) => {
    expect(parseHash(hash)).toEqual({ path, query });
  });

  it('builds a fragment that parses back to the same place', () => {
    // The & inside urls is written as %26, so it does not start a new parameter; the number 1
    // comes back as the string '1'.
    const hash = buildHash('/preview-image', { urls: '["a b.png","c&d.png"]', current: 1 });
    expect(parseHash(hash)).toEqual({ path: '/preview-image', query: { urls: '["a b.png","c&d.png"]', current: '1' } });
    expect(buildHash('/')).toBe('#/');
  });
});

describe('route table', () => {
  it('finds the home page under its path and its alias', () => {
    expect(findRoute(ROUTES, '/')?.page).toBe('pages/index/index');
    expect(findRoute(ROUTES, '/pages/index/index')).toBe(findRoute(ROUTES, '/'));
    expect(findRoute(ROUTES, '/pages/nothing/index')).toBeUndefined();
  });

  it('names pages by their path with "/" turned into "-"', () => {
    expect(pageName('pages/index/index')).toBe('pages-index-index');
    expect(pageName('/pages/countDownDay/index')).toBe('pages-countDownDay-index');
  });

  it('starts at the one entry route, which is also the only quit route', () => {
    expect(entryRoute(ROUTES)?.path).toBe('/');
    // entryRoute falls back to the first route, so the check before this one would pass without
    // the flag; this one tests the flag itself.
    expect(ROUTES.filter((r) => r.entry).map((r) => r.path)).toEqual(['/']);
    expect(ROUTES.filter((r) => r.quit).map((r) => r.path)).toEqual(['/']);
    expect(ROUTES[0].id).toBe(1);
  });

  it('gives the six own pages a titled bar 44 px high and the runtime pages none', () => {
    expect(ROUTES.filter((r) => r.page).map((r) => [r.path, r.title, r.windowTop])).toEqual([
      ['/', '首页', 44],
      ['/pages/setting/index', '设置', 44],
      ['/pages/themes/index', '选择主题', 44],
      ['/pages/countDownDay/index', '倒数日', 44],
      ['/pages/setSign/index', '设置签名', 44],
      ['/pages/diySign/index', '自定义签名', 44],
    ]);
    expect(ROUTES.filter((r) => r.builtin).map((r) => [r.path, r.customNavigation, r.windowTop]))
      .toEqual([['/preview-image', true, undefined], ['/choose-location', true, undefined], ['/open-location', true, undefined]]);
  });
});
