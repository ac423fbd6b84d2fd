// Hash routing: the route path stands in the address's fragment ("#/pages/setting/index?x=1").
import type { RouteDefinition } from './types.ts';

export interface Location {
  path: string;
  query: Record<string, string>;
}

/** Splits a fragment into a route path and its query; no fragment (or "#") is the root "/". */
export function parseHash(hash: string): Location {
  let rest = hash.startsWith('#') ? hash.slice(1) : hash;
  const q = rest.indexOf('?');
  const search = q >= 0 ? rest.slice(q + 1) : '';
  rest = q >= 0 ? rest.slice(0, q) : rest;
  let path = rest;
  try { path = decodeURI(rest); } catch { /* keep it as it came */ }
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1 && path.endsWith('/')) path = path.replace(/\/+$/, '') || '/';
  const query: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(search)) query[k] = v;
  return { path, query };
}

export function buildHash(path: string, query: Record<string, string | number> = {}): string {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return `#${path}${search ? `?${search}` : ''}`;
}

/** The name a page is registered under: its path with every "/" replaced by "-". */
export function pageName(page: string): string {
  return page.replace(/^\/+/, '').replace(/\//g, '-');
}

export function findRoute(routes: readonly RouteDefinition[], path: string): RouteDefinition | undefined {
  return routes.find((r) => r.path === path || (r.aliases ?? []).includes(path));
}

export function entryRoute(routes: readonly RouteDefinition[]): RouteDefinition | undefined {
  return routes.find((r) => r.entry) ?? routes[0];
}
