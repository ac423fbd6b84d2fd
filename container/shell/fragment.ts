// The container's own address can name a page of the package to open over the start pages:
// `#/pages/index/gjxpinmu` (the leading "/" may be left out).
import { isWebAddress } from '../framework/address.ts';

/** The page address that a fragment names, or null for none. A web address is no page of the
 *  package: it opens the not-found view, like any address the package does not hold. */
export function addressFromFragment(hash: string): string | null {
  let text = hash.replace(/^#/, '');
  try { text = decodeURIComponent(text); } catch { /* taken as it came */ }
  text = text.trim().replace(/^\/+/, '');
  if (!text) return null;
  if (isWebAddress(text) || /^[a-z][a-z0-9+.-]*:/i.test(text)) return `not-found?address=${encodeURIComponent(text)}`;
  return text;
}
