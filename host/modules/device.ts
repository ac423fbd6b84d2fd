// The device-information modules of the host: facts of this machine read from the operating
// system at each call. Nothing is cached, since every fact can change; a fact the machine does
// not expose is left out of the answer, and no method throws for a missing fact.
import { execFile } from 'node:child_process';
import { constants as fsConstants } from 'node:fs';
import { access, readFile, readdir, statfs, stat } from 'node:fs/promises';
import os from 'node:os';
import { delimiter, join } from 'node:path';
import { NETWORK_TYPE } from '../../contract/index.ts';
import type { HostCallContext, HostImplementation } from './context.ts';
import {
  bssidFromIwLink, cpuFactsFromCpuinfo, defaultRouteInterface, formatKhz, formatMhz,
  parseCapacity, pickPrimaryIPv4, storageAmounts, systemNameFromOsRelease, ueventValue,
  wirelessInterfacesFromProc, type AddressEntry,
} from './device-parse.ts';

/** Where the facts come from. The defaults read this machine; tests point `root` at a fixture tree. */
export interface DeviceSources {
  /** The file-system root under which proc/, sys/, etc/ and usr/lib/ are read. */
  root: string;
  cpus(): Pick<os.CpuInfo, 'model' | 'speed'>[];
  networkInterfaces(): Record<string, AddressEntry[] | undefined>;
  hostname(): string;
  release(): string;
  type(): string;
  /** Runs `iw dev <iface> link` and gives its output, or undefined when it cannot run. */
  iwLink(iface: string, signal: AbortSignal): Promise<string | undefined>;
}

const IW_TIMEOUT_MS = 2000;
// Kernel interface names: at most 15 characters, no slash or white space. Checked before a
// name becomes a path part or a command argument.
const ifacePattern = /^[A-Za-z0-9_][A-Za-z0-9_.:-]{0,14}$/;

async function readText(path: string): Promise<string | undefined> {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return undefined;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

async function listDir(path: string): Promise<string[]> {
  try {
    return await readdir(path);
  } catch {
    return [];
  }
}

/** The `iw` program, looked up on PATH and in the system program folders where it usually sits. */
async function findIw(): Promise<string | undefined> {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/sbin', '/usr/bin', '/bin'];
  for (const dir of dirs) {
    if (!dir) continue;
    const candidate = join(dir, 'iw');
    try {
      await access(candidate, fsConstants.X_OK);
      return candidate;
    } catch { /* next */ }
  }
  return undefined;
}

async function runIwLink(iface: string, signal: AbortSignal): Promise<string | undefined> {
  if (!ifacePattern.test(iface)) return undefined;
  const iw = await findIw();
  if (!iw) return undefined;
  return new Promise((resolve) => {
    execFile(
      iw, ['dev', iface, 'link'],
      { timeout: IW_TIMEOUT_MS, signal, maxBuffer: 64 * 1024, env: { ...process.env, LC_ALL: 'C' } },
      (error, stdout) => resolve(error ? undefined : String(stdout)),
    );
  });
}

const machineSources: DeviceSources = {
  root: '/',
  cpus: () => os.cpus(),
  networkInterfaces: () => os.networkInterfaces() as Record<string, AddressEntry[] | undefined>,
  hostname: () => os.hostname(),
  release: () => os.release(),
  type: () => os.type(),
  iwLink: runIwLink,
};

/** Numbered entries such as policy0, policy4 or cpu0, cpu1, in numeric order. */
function numbered(names: string[], prefix: string): string[] {
  const re = new RegExp(`^${prefix}(\\d+)$`);
  return names
    .map((n) => ({ n, m: re.exec(n) }))
    .filter((e) => e.m)
    .sort((a, b) => Number(a.m![1]) - Number(b.m![1]))
    .map((e) => e.n);
}

/**
 * The cpufreq folders of the machine, one per frequency domain (policyN), first domain first;
 * kernels without policy folders give one per core (cpuN/cpufreq). Empty on a machine
 * without frequency scaling, e.g. most virtual machines.
 */
async function cpufreqDirs(root: string): Promise<string[]> {
  const cpuDir = join(root, 'sys/devices/system/cpu');
  const policies = numbered(await listDir(join(cpuDir, 'cpufreq')), 'policy');
  if (policies.length > 0) return policies.map((p) => join(cpuDir, 'cpufreq', p));
  const cores = numbered(await listDir(cpuDir), 'cpu').map((c) => join(cpuDir, c, 'cpufreq'));
  const present = await Promise.all(cores.map(exists));
  return cores.filter((_, i) => present[i]);
}

/** A kHz value of every cpufreq folder that has the file, in folder order. */
async function readKhzValues(root: string, file: string): Promise<number[]> {
  const dirs = await cpufreqDirs(root);
  const texts = await Promise.all(dirs.map((d) => readText(join(d, file))));
  return texts
    .map((t) => (t === undefined ? NaN : Number(t.trim())))
    .filter((v) => Number.isSafeInteger(v) && v > 0);
}

export interface BatteryReading { capacity?: number; now?: number; full?: number }

async function readNumber(path: string): Promise<number | undefined> {
  const text = await readText(path);
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined;
  return Number(text.trim());
}

/**
 * The machine's own batteries. Power supplies of type Battery whose scope is "Device" belong to
 * attached peripherals (a wireless mouse, a game pad) and are not counted.
 */
async function readBatteries(root: string): Promise<BatteryReading[]> {
  const base = join(root, 'sys/class/power_supply');
  const names = (await listDir(base)).sort();
  const readings = await Promise.all(names.map(async (name): Promise<BatteryReading | undefined> => {
    const dir = join(base, name);
    if ((await readText(join(dir, 'type')))?.trim() !== 'Battery') return undefined;
    if ((await readText(join(dir, 'scope')))?.trim() === 'Device') return undefined;
    const capText = await readText(join(dir, 'capacity'));
    const capacity = capText === undefined ? undefined : parseCapacity(capText);
    // Energy (µWh) when the battery reports it, else charge (µAh); never a mix of the two.
    let now = await readNumber(join(dir, 'energy_now'));
    let full = await readNumber(join(dir, 'energy_full'));
    if (now === undefined || full === undefined) {
      now = await readNumber(join(dir, 'charge_now'));
      full = await readNumber(join(dir, 'charge_full'));
    }
    return { capacity, now, full };
  }));
  return readings.filter((r): r is BatteryReading => r !== undefined);
}

/**
 * The battery level in percent. One battery: its capacity (or now/full when it gives no
 * capacity). Several: their stored amount over their full amount together, when all give
 * both in the same unit, else the mean of their capacities. No battery: undefined.
 */
export function batteryLevelOf(batteries: BatteryReading[]): number | undefined {
  const ratio = (now: number, full: number) => Math.min(100, Math.round((100 * now) / full));
  if (batteries.length > 1) {
    const complete = batteries.every((b) => b.now !== undefined && b.full !== undefined && b.full > 0);
    if (complete) {
      const now = batteries.reduce((s, b) => s + b.now!, 0);
      const full = batteries.reduce((s, b) => s + b.full!, 0);
      return ratio(now, full);
    }
  }
  const levels = batteries
    .map((b) => b.capacity ?? (b.now !== undefined && b.full ? ratio(b.now, b.full) : undefined))
    .filter((v): v is number => v !== undefined);
  if (levels.length === 0) return undefined;
  return Math.round(levels.reduce((s, v) => s + v, 0) / levels.length);
}

async function primaryAddress(src: DeviceSources): Promise<{ iface: string; address: string } | undefined> {
  let interfaces: Record<string, AddressEntry[] | undefined>;
  try {
    interfaces = src.networkInterfaces();
  } catch {
    return undefined;
  }
  const route = await readText(join(src.root, 'proc/net/route'));
  return pickPrimaryIPv4(interfaces, route === undefined ? undefined : defaultRouteInterface(route));
}

async function isWireless(root: string, iface: string): Promise<boolean> {
  if (!ifacePattern.test(iface)) return false;
  const dir = join(root, 'sys/class/net', iface);
  if (await exists(join(dir, 'wireless')) || await exists(join(dir, 'phy80211'))) return true;
  const uevent = await readText(join(dir, 'uevent'));
  return uevent !== undefined && ueventValue(uevent, 'DEVTYPE') === 'wlan';
}

async function isMobileData(root: string, iface: string): Promise<boolean> {
  if (!ifacePattern.test(iface)) return false;
  const uevent = await readText(join(root, 'sys/class/net', iface, 'uevent'));
  return uevent !== undefined && ueventValue(uevent, 'DEVTYPE') === 'wwan';
}

/** Wireless interfaces of the machine, the one carrying the primary address first. */
async function wirelessInterfaces(src: DeviceSources, first?: string): Promise<string[]> {
  const proc = await readText(join(src.root, 'proc/net/wireless'));
  const names = new Set(proc === undefined ? [] : wirelessInterfacesFromProc(proc));
  for (const name of await listDir(join(src.root, 'sys/class/net'))) {
    if (await isWireless(src.root, name)) names.add(name);
  }
  const list = [...names].filter((n) => ifacePattern.test(n)).sort();
  if (first !== undefined && list.includes(first)) return [first, ...list.filter((n) => n !== first)];
  return list;
}

export function createDeviceModules(overrides: Partial<DeviceSources> = {}) {
  const src: DeviceSources = { ...machineSources, ...overrides };
  const root = src.root;

  const cpuInfo: HostImplementation<'cpuInfo'> = {
    async getCpuInfo() {
      const text = await readText(join(root, 'proc/cpuinfo'));
      const facts = text === undefined ? {} : cpuFactsFromCpuinfo(text);
      if (facts.processor === undefined) {
        // Systems without /proc/cpuinfo still name their processor to Node.
        let model: string | undefined;
        try { model = src.cpus()[0]?.model?.trim(); } catch { /* left out */ }
        if (model && model.toLowerCase() !== 'unknown') facts.processor = model;
      }
      return facts;
    },
    // The highest hardware limit of any frequency domain (big cores on a big.LITTLE chip).
    async getMaxFreq() {
      const values = await readKhzValues(root, 'cpuinfo_max_freq');
      const maxFreq = values.length ? formatKhz(String(Math.max(...values))) : undefined;
      return maxFreq === undefined ? {} : { maxFreq };
    },
    // The lowest hardware limit of any frequency domain.
    async getMinFreq() {
      const values = await readKhzValues(root, 'cpuinfo_min_freq');
      const minFreq = values.length ? formatKhz(String(Math.min(...values))) : undefined;
      return minFreq === undefined ? {} : { minFreq };
    },
    // The present clock of the first frequency domain (the one holding core 0). Node's own
    // reading serves only where it is real: it is 0 where the machine exposes no frequency.
    async getCurrentFreq() {
      const values = await readKhzValues(root, 'scaling_cur_freq');
      let currentFreq = values.length ? formatKhz(String(values[0])) : undefined;
      if (currentFreq === undefined) {
        let speed = 0;
        try { speed = src.cpus()[0]?.speed ?? 0; } catch { /* left out */ }
        if (speed > 0) currentFreq = formatMhz(speed);
      }
      return currentFreq === undefined ? {} : { currentFreq };
    },
  };

  const phoneInfo: HostImplementation<'phoneInfo'> = {
    // A machine without a battery (a desktop, a server, a virtual machine) answers no level.
    async getBatteryLevel() {
      const batteryLevel = batteryLevelOf(await readBatteries(root));
      return batteryLevel === undefined ? {} : { batteryLevel };
    },
  };

  const currentDevice: HostImplementation<'currentDevice'> = {
    async getDeviceInfo() {
      const answer: { systemName?: string; systemVersion?: string; userPhoneName?: string } = {};
      const safe = (f: () => string) => { try { return f().trim(); } catch { return ''; } };
      const hostname = safe(src.hostname);
      if (hostname) answer.systemName = hostname;
      const release = safe(src.release);
      if (release) answer.systemVersion = release;
      let name: string | undefined;
      for (const file of ['etc/os-release', 'usr/lib/os-release']) {
        const text = await readText(join(root, file));
        name = text === undefined ? undefined : systemNameFromOsRelease(text);
        if (name) break;
      }
      name ??= safe(src.type) || undefined;
      if (name) answer.userPhoneName = name;
      return answer;
    },
  };

  const memoryInfo: HostImplementation<'memoryInfo'> = {
    // The file system that holds the data folder, as this program may use it.
    async getStorage(_options: void, ctx: HostCallContext) {
      try {
        return storageAmounts(await statfs(ctx.dataDir)) ?? {};
      } catch {
        return {};
      }
    },
  };

  const netAddress: HostImplementation<'netAddress'> = {
    async getIpAddress() {
      const primary = await primaryAddress(src);
      return primary ? { address: primary.address } : {};
    },
    // Decided from the interface of the primary address: a wireless interface is Wi-Fi (1), a
    // mobile broadband modem is mobile data (5). A wired link has no code in that table, so it
    // answers none, and neither does a machine without a network.
    async getNetworkType() {
      const primary = await primaryAddress(src);
      if (!primary) return {};
      if (await isWireless(root, primary.iface)) return { type: NETWORK_TYPE.wifi };
      if (await isMobileData(root, primary.iface)) return { type: NETWORK_TYPE.mobile };
      return {};
    },
  };

  const wifiInfo: HostImplementation<'wifiInfo'> = {
    // Connected means `iw` names the access point of a wireless interface. Where the access
    // point's address cannot be read (no `iw`, no wireless interface, not associated), the
    // answer is not connected: a true status always comes with its address.
    async getCurrentWifi(_options: void, ctx: HostCallContext) {
      const primary = await primaryAddress(src);
      for (const iface of await wirelessInterfaces(src, primary?.iface)) {
        if (ctx.signal.aborted) break;
        let output: string | undefined;
        try { output = await src.iwLink(iface, ctx.signal); } catch { output = undefined; }
        const bssid = output === undefined ? undefined : bssidFromIwLink(output);
        if (bssid) return { status: true, bssid };
      }
      return { status: false };
    },
  };

  return { cpuInfo, phoneInfo, currentDevice, memoryInfo, netAddress, wifiInfo };
}

export const { cpuInfo, phoneInfo, currentDevice, memoryInfo, netAddress, wifiInfo } = createDeviceModules();
