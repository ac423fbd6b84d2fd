// References to package files from the current page's own folder, for shared components whose
// pages sit at different depths.
import { PACKAGE_PREFIX } from '../../contract/addresses.ts';

/** A package file referred to from the current page's own folder (pages/x/y → ../../path). */
export function fromPage(path: string): string {
  const here = location.pathname.startsWith(PACKAGE_PREFIX) ? location.pathname.slice(PACKAGE_PREFIX.length) : '';
  return '../'.repeat(here.split('/').length - 1) + path;
}
