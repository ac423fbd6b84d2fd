// The ad slot, its gate and the five-minute cool-down after the user closes an ad.
import { globalData, storage, addEventListener } from '@velmora/bridge';
import type { Component } from '@velmora/framework';
import { adGate, coolDownOver } from './ad-gate.ts';

export const AD_COOL_DOWN_MS = 5 * 60 * 1000;

/** The slot: the frame `main1` showing the ad page, 250 px high. */
export function adsFrame(className = 'adbanner-banner') {
  return <frame class={className} name="main1" src="xinxi_frm" height="250px" />;
}

/** The gate, run once in a page's ready hook; `withCoolDown` also requires the cool-down over. */
export function checkShowAd(page: Component, withCoolDown = false): void {
  const open = adGate(globalData.get('appids'), withCoolDown ? { storedEnd: storage.get('cTime'), now: Date.now() } : undefined);
  if (open !== null) page.data.showAd = open;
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
  return coolDownOver(storage.get('cTime'), Date.now());
}
