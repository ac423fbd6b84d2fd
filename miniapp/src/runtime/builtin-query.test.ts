/*
 * Checks that page arguments survive the trip into a string-valued route query and back, and that
 * unusable input falls back to a defined result. The image cases cover the address filter, the
 * round trip and damaged queries; the location cases cover the round trip, the coordinate limits
 * and the printed form. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { safeImageUrl, previewQuery, parsePreviewQuery, locationQuery, parseLocationQuery, formatCoordinates } from './builtin-query.ts';

describe('image preview arguments', () => {
  it.each([
    ['https://example.test/a.png', true],
    ['HTTP://example.test/a.png', true],
    ['./static/a.png', true],
    ['/app/image/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['blob:http://127.0.0.1/uuid', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%j is a usable image address: %s', (url, ok) => {
    expect(safeImageUrl(url)).toBe(ok);
  });

  it('carries the list and the current image through the query', () => {
    // The script address is dropped before the current image is looked up, so b.png travels as
    // index 1 and not as its original 2.
    const q = previewQuery({ urls: ['a.png', 'javascript:x', 'b.png'], current: 'b.png' });
    expect(parsePreviewQuery(q)).toEqual({ urls: ['a.png', 'b.png'], current: 1 });
  });

  // A list that is not a JSON array reads as empty. The index is checked against the filtered
  // list: '7' lies past the one surviving address and '-1' below the start, so both become 0.
  it.each([
    [{ urls: 'not json' }, { urls: [], current: 0 }],
    [{ urls: '{"a":1}' }, { urls: [], current: 0 }],
    [{ urls: '["a.png",3,"javascript:x"]', current: '7' }, { urls: ['a.png'], current: 0 }],
    [{ urls: '["a.png","b.png"]', current: '-1' }, { urls: ['a.png', 'b.png'], current: 0 }],
  ])('reads a damaged query %j safely', (query, expected) => {
    expect(parsePreviewQuery(query)).toEqual(expected);
  });
});

describe('location arguments', () => {
  it('carries a location through the query', () => {
    const place = { latitude: 39.9042, longitude: 116.4074, name: '天安门', address: '北京市东城区' };
    expect(parseLocationQuery(locationQuery(place))).toEqual(place);
  });

  // Blank coordinates count as missing, and a blank name is left out of the result.
  it.each([
    [{}, null],
    [{ latitude: '', longitude: '1' }, null],
    [{ latitude: '91', longitude: '0' }, null],
    [{ latitude: '0', longitude: '-180.5' }, null],
    [{ latitude: 'abc', longitude: '0' }, null],
    [{ latitude: '-33.8688', longitude: '151.2093', name: '  ' }, { latitude: -33.8688, longitude: 151.2093 }],
  ])('reads %j', (query, expected) => {
    expect(parseLocationQuery(query)).toEqual(expected);
  });

  it('writes coordinates with their hemispheres', () => {
    expect(formatCoordinates({ latitude: -33.8688, longitude: 151.2093 })).toBe('南纬 33.868800°，东经 151.209300°');
    expect(formatCoordinates({ latitude: 51.5, longitude: -0.12 })).toBe('北纬 51.500000°，西经 0.120000°');
  });
});
