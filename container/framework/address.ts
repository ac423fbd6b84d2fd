// Page addresses: a page or web page of the package (`pages/index/gjxcpu`, `html/jisuanqi/index`,
// `xinxi_frm`) lives at /app/ADDRESS.html; a web address (http, https) is used as it is.
export const PACKAGE_PREFIX = '/app/';

export interface ResolvedAddress {
  url: string;
  /** True for documents of the package, the only ones that get the bridge. */
  packaged: boolean;
}

const PACKAGE_ADDRESS = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/;

export function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

export function resolveAddress(address: string): ResolvedAddress {
  const trimmed = address.trim();
  if (isWebAddress(trimmed)) return { url: trimmed, packaged: false };
  // Leading "./" or "../" steps are relative to a page's own folder; every such reference of the
  // package ends at the package root, so they are dropped.
  const cleaned = trimmed.replace(/^(\.\.?\/)+/, '').replace(/^\/+/, '').replace(/\.html$/, '');
  const cut = cleaned.search(/[?#]/);
  const path = cut < 0 ? cleaned : cleaned.slice(0, cut);
  const rest = cut < 0 ? '' : cleaned.slice(cut);
  if (PACKAGE_ADDRESS.test(path)) return { url: `${PACKAGE_PREFIX}${path}.html${rest}`, packaged: true };
  // Anything else cannot be a package file: show the not-found view for it.
  return { url: `${PACKAGE_PREFIX}not-found.html?address=${encodeURIComponent(trimmed)}`, packaged: true };
}
