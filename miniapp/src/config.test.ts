/*
 * Checks the configuration builders through the plain objects they return. The first group covers
 * the page-loading times and how an override replaces them; the second pins the fixed parts of the
 * runtime configuration and the app definition.
 */
import { describe, expect, it } from 'vitest';
import { pageLoading, runtimeConfig, appDefinition, PAGE_LOADING } from './config.ts';

describe('page-loading time-outs', () => {
  it('default to 200 ms for the loading view and 60 s for the error view', () => {
    expect(PAGE_LOADING).toEqual({ delay: 200, timeout: 60_000 });
    // With no argument the override reaches pageLoading as undefined, which must give the defaults
    // and not throw.
    expect(runtimeConfig().pageLoading).toEqual({ delay: 200, timeout: 60_000 });
  });

  // Each field is judged alone, so { timeout: 1500 } still gets delay 200. Zero is a valid time
  // and must survive, which a plain truthiness test would break; -1, NaN, Infinity and the string
  // '50' all fall back.
  it.each([
    [undefined, { delay: 200, timeout: 60_000 }],
    [null, { delay: 200, timeout: 60_000 }],
    ['fast', { delay: 200, timeout: 60_000 }],
    [{ timeout: 1500 }, { delay: 200, timeout: 1500 }],
    [{ delay: 0, timeout: 0 }, { delay: 0, timeout: 0 }],
    [{ delay: -1, timeout: Number.NaN }, { delay: 200, timeout: 60_000 }],
    [{ delay: '50', timeout: Infinity }, { delay: 200, timeout: 60_000 }],
  ])('take the override %j only where it is a usable number', (override, expected) => {
    expect(pageLoading(override)).toEqual(expected);
  });
});

describe('configuration', () => {
  it('gives every network kind a 60 s time-out and the global style', () => {
    const c = runtimeConfig();
    expect(c.networkTimeout).toEqual({ request: 6e4, connectSocket: 6e4, uploadFile: 6e4, downloadFile: 6e4 });
    expect(c.globalStyle).toEqual({
      navigationBarTextStyle: 'black', navigationBarTitleText: 'Dravelin',
      navigationBarBackgroundColor: '#fff', backgroundColor: '#fff',
    });
    expect(c.router).toEqual({ mode: 'hash', base: './' });
    expect(c.debug).toBe(false);
  });

  it('defines the app with its app-wide values', () => {
    const app = appDefinition();
    expect([app.flag3, app.chaping, app.fullVideoFlag]).toEqual([true, true, true]);
    expect(typeof app.getAppSetting).toBe('function');
    // A function's length counts its declared parameters, so getAppSetting must keep its unused
    // one.
    expect((app.getAppSetting as (x: unknown) => unknown).length).toBe(1);
    expect((app.getAppSetting as (x: unknown) => unknown)('anything')).toBeUndefined();
    expect(app.onLaunch?.()).toBeUndefined();
  });
});
