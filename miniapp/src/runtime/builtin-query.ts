// Arguments of the runtime's own pages, carried in the route's query.

export interface PreviewOptions {
  urls: string[];
  /** Index into urls, or one of the urls. */
  current?: number | string;
}

export interface LocationInfo {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
}

/**
 * Applied when writing and again when reading, so a query that did not come from previewQuery is
 * capped too.
 */
const MAX_URLS = 100;

/** Only addresses that can only show an image: http(s), same-site relative, data:image and blob:. */
export function safeImageUrl(url: string): boolean {
  // Trimmed so that leading blanks cannot hide a scheme: ' javascript:alert(1)' is tested without
  // its space and refused.
  const u = url.trim();
  if (/^(https?:|blob:)/i.test(u)) return true;
  if (/^data:image\//i.test(u)) return true;
  // What is left must have no scheme at all, as in './static/a.png'; empty text fails the length
  // test.
  return !/^[a-z][a-z0-9+.-]*:/i.test(u) && u.length > 0;
}

export function previewQuery(options: PreviewOptions): Record<string, string> {
  const urls = options.urls.filter(safeImageUrl).slice(0, MAX_URLS);
  let current = 0;
  if (typeof options.current === 'number') current = options.current;
  else if (typeof options.current === 'string') current = Math.max(0, urls.indexOf(options.current));
  return { urls: JSON.stringify(urls), current: String(current) };
}

export function parsePreviewQuery(query: Record<string, string>): { urls: string[]; current: number } {
  let urls: string[] = [];
  try {
    // An absent list reads as '[]', while malformed JSON throws and leaves urls empty.
    const parsed: unknown = JSON.parse(query.urls ?? '[]');
    if (Array.isArray(parsed)) urls = parsed.filter((u): u is string => typeof u === 'string' && safeImageUrl(u)).slice(0, MAX_URLS);
  } catch { /* no usable list */ }
  // Unreadable text gives NaN, which the next line turns into 0, as it does any index outside the
  // filtered list.
  const n = Number.parseInt(query.current ?? '0', 10);
  const current = Number.isFinite(n) && n >= 0 && n < urls.length ? n : 0;
  return { urls, current };
}

/**
 * NaN and the infinities fail. The limits themselves are valid: 90 and -180 pass, 91 and -180.5 do
 * not.
 */
export function validCoordinates(latitude: number, longitude: number): boolean {
  return Number.isFinite(latitude) && Number.isFinite(longitude)
    && latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180;
}

export function locationQuery(location: LocationInfo): Record<string, string> {
  const q: Record<string, string> = { latitude: String(location.latitude), longitude: String(location.longitude) };
  if (location.name) q.name = location.name;
  if (location.address) q.address = location.address;
  return q;
}

/** The location of a query, or null when its coordinates are missing or out of range. */
export function parseLocationQuery(query: Record<string, string>): LocationInfo | null {
  const text = (s: string | undefined) => (s ?? '').trim();
  // Number('') is 0, a valid coordinate, so blank text has to be caught before the conversion.
  if (text(query.latitude) === '' || text(query.longitude) === '') return null;
  const latitude = Number(query.latitude);
  const longitude = Number(query.longitude);
  if (!validCoordinates(latitude, longitude)) return null;
  const out: LocationInfo = { latitude, longitude };
  // The lengths match the maxLength of the chooser's inputs, and blank text leaves the field
  // absent.
  if (text(query.name)) out.name = text(query.name).slice(0, 100);
  if (text(query.address)) out.address = text(query.address).slice(0, 200);
  return out;
}

export function formatCoordinates({ latitude, longitude }: LocationInfo): string {
  // The sign moves into the hemisphere word, so -33.8688 prints as 南纬 33.868800°; zero counts as
  // north, and as east below.
  const lat = `${latitude >= 0 ? '北纬' : '南纬'} ${Math.abs(latitude).toFixed(6)}°`;
  const lng = `${longitude >= 0 ? '东经' : '西经'} ${Math.abs(longitude).toFixed(6)}°`;
  return `${lat}，${lng}`;
}
