// The host-side native modules: one implementation for every method the contract declares on the
// host side (a missing or extra one fails the type check).
import type { Implementations, ModuleName } from '../../contract/index.ts';
import { cpuInfo, phoneInfo, currentDevice, memoryInfo, netAddress, wifiInfo } from './device.ts';
import { gifMaker, videoTools } from './media.ts';

/** What the host hands each implementation. */
export interface HostCallContext {
  /** The app's file area, where modules write their outputs. */
  filesDir: string;
  /** The data folder; every path a module touches lies inside it. */
  dataDir: string;
  /** Aborted when the call's time limit runs out. */
  signal: AbortSignal;
  /** Resolves a path that a page passed in; throws when it lies outside the data folder. */
  resolveInput(path: string): string;
}

export type HostModules = Implementations<'host', HostCallContext>;
export type HostImplementation<M extends ModuleName & keyof HostModules> = HostModules[M];

export const hostModules: HostModules = {
  cpuInfo, phoneInfo, currentDevice, memoryInfo, netAddress, wifiInfo, gifMaker, videoTools,
};
