/*
 * Checks the shell's and framework's plain functions by input and result: page addresses from the
 * fragment, package preferences, the sandbox of remote pages and cutting text to a length. The
 * preference tests also read the package's real config.json, so editing that file can make them
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { addressFromFragment } from './fragment.ts';
import { APPLIED, NOT_APPLIED, applyPreferences } from './preferences.ts';
import { remoteSandbox } from '../framework/address.ts';
import { cutToCharacters } from '../framework/elements.ts';

describe('page addresses in the container\'s address', () => {
  it.each([
    ['', null],
    ['#', null],
    ['#/pages/index/gjxpinmu', 'pages/index/gjxpinmu'],
    ['#pages/tools/play', 'pages/tools/play'],
    ['#/pages%2Fdetail%2Fdetail', 'pages/detail/detail'],
    ['#/html/index#/pages/setting/index', 'html/index#/pages/setting/index'],
    // No web page is opened from a link to the app: it is no page of the package.
    ['#https://example.org/x.html', 'not-found?address=https%3A%2F%2Fexample.org%2Fx.html'],
    ['#javascript:alert(1)', 'not-found?address=javascript%3Aalert(1)'],
  ])('%s names %s', (hash, address) => {
    // One leading '#' or '#/' is dropped and %2F is decoded, while a second '#/' stays as part of
    // the page's own address.
    expect(addressFromFragment(hash)).toBe(address);
  });
});

describe('the package preferences', () => {
  const config = JSON.parse(readFileSync(new URL('../../app/config.json', import.meta.url), 'utf8'));

  it('every preference of the package is either applied or named with the reason it has no meaning here', () => {
    const known = new Set<string>([...APPLIED, ...Object.keys(NOT_APPLIED)]);
    // Comparing the leftover names with an empty list makes a failure show which preferences
    // nobody has accounted for.
    expect(Object.keys(config.preferences).filter((k) => !known.has(k))).toEqual([]);
    expect(APPLIED.filter((k) => k in NOT_APPLIED)).toEqual([]);
  });

  it('the package\'s values hide both scroll bars, stop the bounce, keep the backgrounds clear and the hook off', () => {
    const p = applyPreferences(config.preferences);
    // This rule is written only when both bars are off; hiding just one uses a different selector.
    expect(p.pageCss).toContain('scrollbar-width:none');
    expect(p.pageCss).toContain('overscroll-behavior:none');
    expect(p).toMatchObject({ appBackground: 'rgba(0,0,0,0.0)', windowBackground: 'rgba(0,0,0,0.0)', fullScreen: false, debug: false });
    expect(p.pageCss).toContain('iframe.vm-frame{background-color:rgba(0,0,0,0.0)}');
  });

  it('scroll bars and bounce stay when enabled; a value that is no colour falls back', () => {
    // The semicolon and braces fall outside the characters a colour may have, so the value cannot
    // end the declaration and add rules; '#fff' is used instead.
    const p = applyPreferences({ vScrollBarEnabled: 'true', hScrollBarEnabled: 'true', pageBounce: 'true', windowBackground: 'red;}body{display:none', debug: 'true' });
    expect(p.pageCss).not.toContain('scrollbar');
    expect(p.pageCss).not.toContain('overscroll');
    expect(p.windowBackground).toBe('#fff');
    expect(p.debug).toBe(true);
  });
});

describe('the sandbox of a remote page', () => {
  const container = 'http://127.0.0.1:8470';
  it.each([
    ['another origin keeps its own', 'https://games.example/pintu/#/a', true],
    ['another port of this machine is another origin', 'http://127.0.0.1:9000/probe.html', true],
    ['the container\'s own origin stays without one', 'http://127.0.0.1:8470/api/media?path=/x.html', false],
  ])('%s', (_what, url, ownOrigin) => {
    const sandbox = remoteSandbox(url, container);
    expect(sandbox.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-presentation']));
    // With scripts allowed, a page of the container's own origin that kept that origin could reach
    // into the container and lift its sandbox.
    expect(sandbox.includes('allow-same-origin')).toBe(ownOrigin);
    expect(sandbox).not.toMatch(/allow-top-navigation|allow-modals/);
  });
});

describe('a maximum length in characters', () => {
  it.each([
    ['x'.repeat(250), 200, 'x'.repeat(200)],
    ['😀'.repeat(150), 200, '😀'.repeat(150)],
    ['😀'.repeat(250), 200, '😀'.repeat(200)],
    ['ab😀c', 3, 'ab😀'],
    ['', 0, ''],
  ])('%#', (text, max, kept) => {
    // An emoji takes two UTF-16 units but counts as one character: 150 of them have length 300 and
    // still fit a maximum of 200, and 'ab😀c' cut to 3 keeps the whole emoji.
    expect(cutToCharacters(text, max)).toBe(kept);
  });
});
