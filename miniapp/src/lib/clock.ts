// Clock settings and the texts of the clock face.
import { readJson, writeJson, KEYS, type KeyValueStore } from './storage.ts';

export interface ClockSettings {
  hour24: boolean;
  showSeconds: boolean;
}

export const DEFAULT_SETTINGS: Readonly<ClockSettings> = Object.freeze({ hour24: true, showSeconds: true });

/** Reads settings field by field: a field that is missing or of the wrong kind takes its default. */
export function parseSettings(value: unknown): ClockSettings {
  const v = (value !== null && typeof value === 'object' && !Array.isArray(value)) ? value as Record<string, unknown> : {};
  return {
    hour24: typeof v.hour24 === 'boolean' ? v.hour24 : DEFAULT_SETTINGS.hour24,
    showSeconds: typeof v.showSeconds === 'boolean' ? v.showSeconds : DEFAULT_SETTINGS.showSeconds,
  };
}

export function loadSettings(store: KeyValueStore | null): ClockSettings {
  return parseSettings(readJson(store, KEYS.settings));
}

export function saveSettings(store: KeyValueStore | null, settings: ClockSettings): boolean {
  return writeJson(store, KEYS.settings, { hour24: settings.hour24, showSeconds: settings.showSeconds });
}

const pad = (n: number) => String(n).padStart(2, '0');

export interface ClockText {
  /** "上午" or "下午" on a 12-hour clock, empty on a 24-hour clock. */
  period: string;
  time: string;
}

export function formatTime(date: Date, settings: ClockSettings): ClockText {
  const hours = date.getHours();
  const tail = `:${pad(date.getMinutes())}${settings.showSeconds ? `:${pad(date.getSeconds())}` : ''}`;
  if (settings.hour24) return { period: '', time: `${pad(hours)}${tail}` };
  return { period: hours < 12 ? '上午' : '下午', time: `${hours % 12 || 12}${tail}` };
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

export function formatDate(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日 ${WEEKDAYS[date.getDay()]}`;
}

/** Milliseconds until the face must change next: the next second, or the next minute without seconds. */
export function msUntilNextTick(date: Date, showSeconds: boolean): number {
  const ms = date.getMilliseconds();
  if (showSeconds) return 1000 - ms;
  return (60 - date.getSeconds()) * 1000 - ms;
}
