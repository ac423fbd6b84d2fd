// The ad slot, its gate and the five-minute cool-down after the user closes an ad.
import { globalData, storage, addEventListener } from '@velmora/bridge';
import type { Component } from '@velmora/framework';

export const AD_COOL_DOWN_MS = 5 * 60 * 1000;

/** The slot: the frame `main1` showing the ad page, 250 px high. */
export function adsFrame(className = 'adbanner-banner') {
  return <frame class={className} name="main1" src="xinxi_frm" height="250px" />;
}

/** True once element 6 of `appids`, taken as a number (a text of digits counts), exceeds 100. */
function adsOn(appids: unknown): boolean {
  if (typeof appids !== 'object' && typeof appids !== 'string') return false;
  const el = (appids as Record<number, unknown>)[6];
  let n: number;
  if (typeof el === 'number') n = el;
  else if (typeof el === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(el)) n = Number(el);
  else return false;
  return n > 100;
}

/** The gate, run once in a page's ready hook; `withCoolDown` also requires the cool-down over. */
export function checkShowAd(page: Component, withCoolDown = false): void {
  const appids = globalData.get('appids');
  if (appids === undefined || appids === null) return;
  page.data.showAd = adsOn(appids) && (!withCoolDown || isTrue());
}

/** Registers the `closeAd` listener: hides the page's slot and starts the cool-down. */
export function adsCloseFn(page: Component, callback?: () => void): void {
  addEventListener('closeAd', (value) => {
    if (!value || typeof value !== 'object' || (value as { name?: unknown }).name !== 'page') return;
    page.data.showAd = false;
    storage.set('cTime', String(Date.now() + AD_COOL_DOWN_MS));
    callback?.();
  });
}

/** Whether the cool-down is over: now is past the stored `cTime`, or nothing readable is stored. */
export function isTrue(): boolean {
  const stored = storage.get('cTime');
  const end = stored === undefined || !/^\s*\d+\s*$/.test(stored) ? 0 : Number(stored);
  return Date.now() > end;
}
