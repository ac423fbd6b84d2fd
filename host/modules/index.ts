// The host-side native modules: one implementation for every method the contract declares on the
// host side (a missing or extra one fails the type check).
import type { HostModules } from './context.ts';
import { cpuInfo, phoneInfo, currentDevice, memoryInfo, netAddress, wifiInfo } from './device.ts';
import { gifMaker, videoTools } from './media.ts';

export type { HostCallContext, HostModules } from './context.ts';

export const hostModules: HostModules = {
  cpuInfo, phoneInfo, currentDevice, memoryInfo, netAddress, wifiInfo, gifMaker, videoTools,
};
