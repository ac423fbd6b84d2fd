// The host-side native modules, by name.
import type { HostImplementation, ModuleName } from '../../container/modules/contract.ts';
import { cpuInfo, phoneInfo, currentDevice, memoryInfo, netAddress, wifiInfo } from './device.ts';
import { gifMaker, videoTools } from './media.ts';

type HostModules = { [M in ModuleName]?: Partial<HostImplementation<M>> };

export const hostModules: HostModules = {
  cpuInfo, phoneInfo, currentDevice, memoryInfo, netAddress, wifiInfo, gifMaker, videoTools,
};
