// The colour themes of the clock face.
import { readJson, writeJson, KEYS, type KeyValueStore } from './storage.ts';

export interface Theme {
  id: string;
  name: string;
  background: string;
  foreground: string;
  accent: string;
}

/**
 * The freeze covers the array, not the theme objects inside it. The ids are what gets stored, so
 * renaming one sends users who had chosen it back to the default.
 */
export const THEMES: readonly Theme[] = Object.freeze([
  { id: 'night', name: '夜幕', background: '#101114', foreground: '#f4f4f5', accent: '#8b8d98' },
  { id: 'paper', name: '纸白', background: '#fafaf7', foreground: '#1f2024', accent: '#7a7a7a' },
  { id: 'mint', name: '薄荷', background: '#dff3ea', foreground: '#14532d', accent: '#3f8f67' },
  { id: 'amber', name: '暖阳', background: '#fff1dc', foreground: '#7c2d12', accent: '#c2410c' },
  { id: 'ocean', name: '深海', background: '#0b1f3a', foreground: '#dbeafe', accent: '#60a5fa' },
  { id: 'rose', name: '樱粉', background: '#fde8ef', foreground: '#831843', accent: '#db2777' },
]);

export const DEFAULT_THEME_ID = 'night';

/**
 * An unknown id gets the default theme. The non-null assertion holds only while DEFAULT_THEME_ID
 * names an entry of THEMES.
 */
export function themeById(id: string): Theme {
  return THEMES.find((t) => t.id === id) ?? THEMES.find((t) => t.id === DEFAULT_THEME_ID)!;
}

/** A stored theme id that names no theme (or is no text at all) falls back to the default. */
export function parseThemeId(value: unknown): string {
  return typeof value === 'string' && THEMES.some((t) => t.id === value) ? value : DEFAULT_THEME_ID;
}

export function loadThemeId(store: KeyValueStore | null): string {
  return parseThemeId(readJson(store, KEYS.theme));
}

/**
 * The id is checked before the write, so an unknown one is stored as 'night' and the result is
 * still true if the store accepts it.
 */
export function saveThemeId(store: KeyValueStore | null, id: string): boolean {
  return writeJson(store, KEYS.theme, parseThemeId(id));
}
