// Type tests, checked by `tsc --noEmit` (part of `npm test`): an implementation map holds one
// function for every operation the contract declares on its side, with the declared options and
// answer; a route answers what its service declares. Each `@ts-expect-error` line must fail to
// compile: if a change lets it compile, the directive itself becomes the error.
import type { Implementations, OptionsOf, AnswerOf } from '../../contract/index.ts';
import type { HostModules } from '../../host/modules/index.ts';
import { serve, type HostApp } from '../../host/serve.ts';

declare const host: HostModules;
declare const page: Implementations<'page'>;
declare const app: HostApp;

// A module declared on the host side with no implementation.
const { gifMaker: _gif, ...withoutGifMaker } = host;
// @ts-expect-error gifMaker is declared for the host and not implemented
export const missingModule: HostModules = withoutGifMaker;

// One method of a module with no implementation.
const { getMaxFreq: _max, ...cpuWithoutMaxFreq } = host.cpuInfo;
// @ts-expect-error cpuInfo.getMaxFreq is declared for the host and not implemented
export const missingMethod: HostModules = { ...host, cpuInfo: cpuWithoutMaxFreq };

// A page-side method with no implementation in the browser.
const { adBanner: _ad, ...withoutHouseAd } = page;
// @ts-expect-error adBanner.getHouseAd is declared for the page and not implemented
export const missingPageMethod: Implementations<'page'> = withoutHouseAd;

// A method the contract does not give the host.
// @ts-expect-error displayInfo is answered on the page, not by the host
export const extraModule: HostModules = { ...host, displayInfo: page.displayInfo };

// An answer of another shape than declared.
// @ts-expect-error batteryLevel is declared a number
export const wrongAnswer: HostModules = { ...host, phoneInfo: { getBatteryLevel: async () => ({ batteryLevel: '50' }) } };

// Options typed from their schemas: what the host validates is what the implementation gets.
type Equal<A, B> = (<X>() => X extends A ? 1 : 2) extends (<X>() => X extends B ? 1 : 2) ? true : false;
export const optionsFromSchema: Equal<OptionsOf<'videoTools', 'captureFrame'>, { path: string; startTime?: number }> = true;
export const noOptions: Equal<OptionsOf<'cpuInfo', 'getCpuInfo'>, void> = true;
export const answerFromSchema: Equal<AnswerOf<'wifiInfo', 'getCurrentWifi'>, { status: boolean; bssid?: string }> = true;

export function routes(): void {
  serve(app, 'album', async (req) => ({ status: true, path: req.body.path }));
  // @ts-expect-error the album answers `status` as a boolean
  serve(app, 'album', async () => ({ status: 'saved' }));
  // @ts-expect-error the storage body has `key` and `value`, no `name`
  serve(app, 'storageSet', async (req) => { void req.body.name; return { ok: true }; });
}
