// Page addresses: a page or web page of the package (`pages/index/gjxcpu`, `html/jisuanqi/index`,
// `xinxi_frm`) lives at /app/ADDRESS.html; a web address (http, https) is used as it is.
import { PACKAGE_PREFIX } from '../../contract/addresses.ts';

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

/** Sandbox of a remote page shown in a window or a frame. A page of another origin keeps its own
 *  origin (its own storage and cookies), which still reaches nothing of the app; a page of the
 *  container's own origin that is not a document of the package runs without an origin, since
 *  sharing the container's would let it reach the bridge and the host. */
export function remoteSandbox(url: string, containerOrigin: string = location.origin): string {
  const base = 'allow-scripts allow-forms allow-popups allow-pointer-lock allow-presentation';
  let origin: string;
  try { origin = new URL(url, containerOrigin).origin; } catch { return base; }
  return origin !== 'null' && origin !== containerOrigin ? `${base} allow-same-origin` : base;
}
