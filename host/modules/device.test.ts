/*
 * Checks the device queries at three levels. The pure parsers get short sample texts; the query
 * modules then run over small fixture trees that replace the machine's proc, sys and etc folders,
 * with stubs for what Node or `iw` would report; at the end the ready-made modules answer for the
 * real machine, where only shapes and a few facts can be compared. Fixture folders are collected
 * in one shared list and removed after the last test. A fact that cannot be found is expected to
 * be missing from the answer, not filled with a placeholder.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HostCallContext } from './context.ts';
import {
  bssidFromIwLink, cpuFactsFromCpuinfo, defaultRouteInterface, formatGigabytes, formatKhz,
  parseOsRelease, pickPrimaryIPv4, storageAmounts, systemNameFromOsRelease, wirelessInterfacesFromProc,
} from './device-parse.ts';
import {
  batteryLevelOf, cpuInfo, createDeviceModules, currentDevice, memoryInfo, netAddress, phoneInfo,
  wifiInfo, type DeviceSources,
} from './device.ts';

// An arm64 board with two clusters: the first core's facts count, the SoC name is the processor.
const armCpuinfo = `processor\t: 0
BogoMIPS\t: 38.40
Features\t: fp asimd evtstrm aes pmull sha1 sha2 crc32 atomics cpuid
CPU implementer\t: 0x41
CPU architecture: 8
CPU variant\t: 0x2
CPU part\t: 0xd05
CPU revision\t: 0

processor\t: 4
BogoMIPS\t: 38.40
Features\t: fp asimd evtstrm aes pmull sha1 sha2 crc32 atomics cpuid
CPU implementer\t: 0x41
CPU architecture: 8
CPU variant\t: 0x3
CPU part\t: 0xd0d
CPU revision\t: 1

Hardware\t: Sample Board SoC 7100
`;

// An older Arm kernel that names the processor on its own line and gives no BogoMIPS.
const oldArmCpuinfo = `Processor\t: AArch64 Processor rev 4 (aarch64)
processor\t: 0
CPU implementer\t: 0x51
CPU variant\t: 0xa
CPU part\t: 0x801
Hardware\t: Sample Phone SoC
`;

/**
 * x86 uses other key names than Arm: `vendor_id`, `model`, `stepping` and a lowercase `bogomips`.
 * The `processor` lines hold only the core's index, so the processor's name has to come from
 * `model name`.
 */
const x86Cpuinfo = `processor\t: 0
vendor_id\t: GenuineIntel
cpu family\t: 6
model\t\t: 85
model name\t: Sample(R) Xeon(R) CPU @ 2.20GHz
stepping\t: 7
cpu MHz\t\t: 2200.000
bogomips\t: 4400.00

processor\t: 1
vendor_id\t: GenuineIntel
model\t\t: 85
model name\t: Sample(R) Xeon(R) CPU @ 2.20GHz
stepping\t: 7
bogomips\t: 4400.00
`;

describe('CPU facts from /proc/cpuinfo', () => {
  // In the clustered Arm text the second core differs in part and variant, so `0xd05` and `0x2`
  // show that the first core wins; with no `model name` or `Processor` key, the name falls through
  // to `Hardware`. In the fourth case the empty `model name` is dropped while parsing, and the
  // index in `processor` must not take its place.
  it.each([
    ['arm64 with clusters', armCpuinfo, {
      processor: 'Sample Board SoC 7100', BogoMIPS: '38.40', CPU_implementer: '0x41', CPU_part: '0xd05', CPU_variant: '0x2',
    }],
    ['older Arm kernel', oldArmCpuinfo, {
      processor: 'AArch64 Processor rev 4 (aarch64)', CPU_implementer: '0x51', CPU_part: '0x801', CPU_variant: '0xa',
    }],
    ['x86', x86Cpuinfo, {
      processor: 'Sample(R) Xeon(R) CPU @ 2.20GHz', BogoMIPS: '4400.00', CPU_implementer: 'GenuineIntel', CPU_part: '85', CPU_variant: '7',
    }],
    ['x86 with an empty model name', 'processor\t: 0\nvendor_id\t: AuthenticAMD\nmodel name\t: \nmodel\t\t: 2\n', {
      CPU_implementer: 'AuthenticAMD', CPU_part: '2',
    }],
    ['empty text', '', {}],
  ])('%s', (_name, text, expected) => {
    expect(cpuFactsFromCpuinfo(text)).toEqual(expected);
  });
});

describe('display texts', () => {
  // The input is kHz: 1804800 / 1000 = 1804.8, which rounds to 1805, and the trailing newline of a
  // sysfs file is trimmed first. "0" passes the digits check and is refused as not positive; "-5"
  // and "<unknown>" already fail the digits check.
  it.each([
    ['2400000', '2400MHz'],
    ['1804800\n', '1805MHz'],
    ['0', undefined],
    ['-5', undefined],
    ['<unknown>', undefined],
    ['', undefined],
  ])('kHz %j gives %j', (text, expected) => {
    expect(formatKhz(text)).toBe(expected);
  });

  it('storage amounts are gigabytes with two decimals and a leading number', () => {
    expect(formatGigabytes(251e9)).toBe('251.00GB');
    // The unit is 10^9 bytes, not 2^30: 21,474,836,480 bytes are exactly 20 times 2^30, yet read
    // as 21.47.
    expect(formatGigabytes(21_474_836_480)).toBe('21.47GB');
    expect(formatGigabytes(0)).toBe('0.00GB');
    expect(formatGigabytes(NaN)).toBeUndefined();
  });
});

describe('os-release', () => {
  it('reads quoted, escaped and bare values and skips comments', () => {
    // After JavaScript's own unescaping the parser sees `NAME="Sample \"Linux\""`. It takes the
    // text up to the last double quote and then removes the backslashes, so the inner quotes
    // survive.
    const f = parseOsRelease('# comment\nNAME="Sample \\"Linux\\""\nID=sample\nVERSION=\'3 (quiet)\'\nbroken line\n');
    expect(f.get('NAME')).toBe('Sample "Linux"');
    expect(f.get('ID')).toBe('sample');
    expect(f.get('VERSION')).toBe('3 (quiet)');
    // Three entries: neither the comment nor the line without an equals sign may leave one behind.
    expect(f.size).toBe(3);
  });

  // The order is the pretty name, then name and version, then the name alone. An empty pretty name
  // counts as missing, and `ID` is not used as a substitute, so the last text gives no name.
  it.each([
    ['PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nNAME="Debian GNU/Linux"\n', 'Debian GNU/Linux 12 (bookworm)'],
    ['NAME="Sample OS"\nVERSION="2.1"\n', 'Sample OS 2.1'],
    ['NAME=Sample\n', 'Sample'],
    ['PRETTY_NAME=""\nID=x\n', undefined],
  ])('system name of %j', (text, expected) => {
    expect(systemNameFromOsRelease(text)).toBe(expected);
  });
});

describe('network texts', () => {
  // The parser drops the first line whatever it says, so each table below has to begin with this
  // header.
  const header = 'Iface\tDestination\tGateway \tFlags\tRefCnt\tUse\tMetric\tMask\t\tMTU\tWindow\tIRTT\n';

  // A default route has destination and mask both `00000000`, and its flags, read as hex, must
  // have bit 0x1 set: `0003` has it and `0002` does not. In the second table metric 100 beats 600
  // although its row comes later.
  it.each([
    ['one default route', `${header}eth0\t00000000\t010200C0\t0003\t0\t0\t0\t00000000\t0\t0\t0\neth0\t000200C0\t00000000\t0001\t0\t0\t0\t00FFFFFF\t0\t0\t0\n`, 'eth0'],
    ['the lowest metric wins', `${header}eth0\t00000000\t0101A8C0\t0003\t0\t0\t600\t00000000\t0\t0\t0\nwlan0\t00000000\t0101A8C0\t0003\t0\t0\t100\t00000000\t0\t0\t0\n`, 'wlan0'],
    ['a route that is down does not count', `${header}wlan0\t00000000\t0101A8C0\t0002\t0\t0\t0\t00000000\t0\t0\t0\n`, undefined],
    ['no default route', `${header}eth0\t000200C0\t00000000\t0001\t0\t0\t0\t00FFFFFF\t0\t0\t0\n`, undefined],
  ])('%s', (_name, text, expected) => {
    expect(defaultRouteInterface(text)).toBe(expected);
  });

  it('lists the interfaces of /proc/net/wireless', () => {
    // The first two lines are headings and are skipped by position. A name may be indented, as `
    // wlan0:` is, and ends at the colon.
    const text = 'Inter-| sta-|   Quality        |   Discarded packets               | Missed | WE\n'
      + ' face | tus | link level noise |  nwid  crypt   frag  retry   misc | beacon | 22\n'
      + ' wlan0: 0000   70.  -40.  -256        0      0      0      0      0        0\n'
      + 'wlp2s0: 0000   50.  -60.  -256        0      0      0      0      0        0\n';
    expect(wirelessInterfacesFromProc(text)).toEqual(['wlan0', 'wlp2s0']);
  });

  // The address is answered in lowercase whatever case `iw` prints. "something-else" stands where
  // the address belongs but is not six hex pairs, so it is treated as no connection.
  it.each([
    ['Connected to AA:bb:CC:01:02:03 (on wlan0)\n\tSSID: home\n\tfreq: 2437\n', 'aa:bb:cc:01:02:03'],
    ['Not connected.\n', undefined],
    ['Connected to something-else (on wlan0)\n', undefined],
    ['', undefined],
  ])('iw link output %j', (text, expected) => {
    expect(bssidFromIwLink(text)).toBe(expected);
  });

  // Builders for entries in the form Node's `networkInterfaces` gives; only loopback is marked
  // internal in these cases.
  const v4 = (address: string, internal = false) => ({ address, family: 'IPv4', internal });
  const v6 = (address: string) => ({ address, family: 'IPv6', internal: false });
  it.each([
    ['the default route interface first', { lo: [v4('127.0.0.1', true)], docker0: [v4('172.17.0.1')], eth0: [v6('fd00::2'), v4('192.0.2.2')] }, 'eth0', { iface: 'eth0', address: '192.0.2.2' }],
    ['without a route, the first routable address', { lo: [v4('127.0.0.1', true)], eth0: [v4('169.254.3.4')], wlan0: [v4('10.0.0.7')] }, undefined, { iface: 'wlan0', address: '10.0.0.7' }],
    ['a link-local address as the last resort', { eth0: [v4('169.254.3.4')] }, undefined, { iface: 'eth0', address: '169.254.3.4' }],
    ['only loopback and IPv6', { lo: [v4('127.0.0.1', true)], eth0: [v6('fe80::1')] }, 'eth0', undefined],
  ])('primary IPv4: %s', (_name, interfaces, route, expected) => {
    expect(pickPrimaryIPv4(interfaces, route)).toEqual(expected);
  });
});

describe('battery level of several readings', () => {
  // With amounts for both batteries the level is the sum stored over the sum of full charges: (20
  // + 30) / (20 + 60) = 62.5 %, rounded to 63, where a plain mean would give 75. When one battery
  // lacks amounts the plain mean is used: (100 + 50) / 2 = 75.
  it.each([
    ['none', [], undefined],
    ['one capacity', [{ capacity: 87 }], 87],
    ['now over full without capacity', [{ now: 30, full: 40 }], 75],
    ['two batteries by stored amount', [{ capacity: 100, now: 20, full: 20 }, { capacity: 50, now: 30, full: 60 }], 63],
    ['two batteries, one without amounts: mean', [{ capacity: 100, now: 20, full: 20 }, { capacity: 50 }], 75],
  ])('%s', (_name, readings, expected) => {
    expect(batteryLevelOf(readings)).toBe(expected);
  });
});

// A small file tree standing in for the machine: proc/, sys/ and etc/ under one root.
async function tree(files: Record<string, string>): Promise<string> {
  // Each call makes a fresh folder, and an empty map gives an empty one. The function does not
  // register it for removal, so the caller has to add the result to `roots`.
  const root = await mkdtemp(join(os.tmpdir(), 'velmora-device-'));
  for (const [path, content] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), content);
  }
  return root;
}

/**
 * Filled while the tests run and emptied by one hook at the top level of the file, so a fixture
 * stays in place until every suite is done.
 */
const roots: string[] = [];
afterAll(async () => { await Promise.all(roots.map((r) => rm(r, { recursive: true, force: true }))); });

/**
 * Builds the modules over a fixture with neutral stubs: no cores, no interfaces, and an `iw`
 * runner that throws if it is called. The caller's `sources` are spread last and so replace the
 * stubs a test cares about.
 */
async function modulesOver(files: Record<string, string>, sources: Partial<DeviceSources> = {}) {
  const root = await tree(files);
  roots.push(root);
  return createDeviceModules({
    root,
    cpus: () => [],
    networkInterfaces: () => ({}),
    iwLink: async () => { throw new Error('iw must not run'); },
    ...sources,
  });
}

/**
 * The default signal is made anew for each context and never aborts; a test of the time limit
 * passes its own. Paths come back from `resolveInput` unchanged.
 */
function ctxFor(dataDir: string, signal = new AbortController().signal): HostCallContext {
  return { dataDir, filesDir: join(dataDir, 'files'), signal, resolveInput: (p) => p };
}
const noCtx = ctxFor(os.tmpdir());

describe('CPU frequencies', () => {
  // Two frequency domains, as on a chip with slow and fast cores. The values are kHz with the
  // trailing newline that sysfs files have.
  const policies = {
    'sys/devices/system/cpu/cpufreq/policy0/cpuinfo_max_freq': '1800000\n',
    'sys/devices/system/cpu/cpufreq/policy0/cpuinfo_min_freq': '300000\n',
    'sys/devices/system/cpu/cpufreq/policy0/scaling_cur_freq': '1209600\n',
    'sys/devices/system/cpu/cpufreq/policy4/cpuinfo_max_freq': '2841600\n',
    'sys/devices/system/cpu/cpufreq/policy4/cpuinfo_min_freq': '710400\n',
    'sys/devices/system/cpu/cpufreq/policy4/scaling_cur_freq': '2841600\n',
  };

  // Highest of 1800000 and 2841600 is 2841.6 MHz, shown as 2842; lowest of 300000 and 710400 is
  // 300. The current clock is policy0's 1209.6, shown as 1210, even though policy4 runs faster.
  // Node's speed of 999 must not appear while the files can be read.
  it('takes the highest and lowest limit of all domains and the first domain’s clock', async () => {
    const m = await modulesOver(policies, { cpus: () => [{ model: 'x', speed: 999 }] });
    expect(await m.cpuInfo.getMaxFreq(undefined, noCtx)).toEqual({ maxFreq: '2842MHz' });
    expect(await m.cpuInfo.getMinFreq(undefined, noCtx)).toEqual({ minFreq: '300MHz' });
    expect(await m.cpuInfo.getCurrentFreq(undefined, noCtx)).toEqual({ currentFreq: '1210MHz' });
  });

  it('reads per-core folders where the kernel has no policy folders', async () => {
    // Core 1 is written before core 0 and is the faster one, so 1000MHz shows that the current
    // clock comes from the lowest core number and not from the first file made or the highest
    // value.
    const m = await modulesOver({
      'sys/devices/system/cpu/cpu1/cpufreq/cpuinfo_max_freq': '2000000',
      'sys/devices/system/cpu/cpu0/cpufreq/cpuinfo_max_freq': '1500000',
      'sys/devices/system/cpu/cpu0/cpufreq/scaling_cur_freq': '1000000',
      'sys/devices/system/cpu/cpu1/cpufreq/scaling_cur_freq': '2000000',
    });
    expect(await m.cpuInfo.getMaxFreq(undefined, noCtx)).toEqual({ maxFreq: '2000MHz' });
    expect(await m.cpuInfo.getCurrentFreq(undefined, noCtx)).toEqual({ currentFreq: '1000MHz' });
  });

  it.each([
    ['Node reads 0: every frequency is left out', 0, {}],
    ['Node reads a real speed: it serves for the current one only', 2400, { currentFreq: '2400MHz' }],
  ])('without cpufreq, %s', async (_name, speed, current) => {
    // The `.keep` file is there only to create the `cpufreq` folder, which then holds no policy.
    // Node's speed is a current reading, so it may stand in for the current clock but not for
    // either limit.
    const m = await modulesOver({ 'sys/devices/system/cpu/cpufreq/.keep': '' }, { cpus: () => [{ model: 'x', speed }] });
    expect(await m.cpuInfo.getMaxFreq(undefined, noCtx)).toEqual({});
    expect(await m.cpuInfo.getMinFreq(undefined, noCtx)).toEqual({});
    expect(await m.cpuInfo.getCurrentFreq(undefined, noCtx)).toEqual(current);
  });

  it('CPU facts fall back to Node’s model name only for the processor, and never to "unknown"', async () => {
    // With no cpuinfo file, Node's model name fills `processor` and the other facts stay absent.
    // Node may report "unknown" as the model, and that text must not be passed on as a name. Once
    // the file exists, its name wins over Node's.
    const named = await modulesOver({}, { cpus: () => [{ model: 'Sample M9', speed: 0 }] });
    expect(await named.cpuInfo.getCpuInfo(undefined, noCtx)).toEqual({ processor: 'Sample M9' });
    const unknown = await modulesOver({}, { cpus: () => [{ model: 'unknown', speed: 0 }] });
    expect(await unknown.cpuInfo.getCpuInfo(undefined, noCtx)).toEqual({});
    const fromFile = await modulesOver({ 'proc/cpuinfo': armCpuinfo }, { cpus: () => [{ model: 'other', speed: 0 }] });
    expect((await fromFile.cpuInfo.getCpuInfo(undefined, noCtx)).processor).toBe('Sample Board SoC 7100');
  });
});

describe('battery level from power supplies', () => {
  // Writes one supply as sysfs lays it out, a folder with one small file per attribute. Several
  // supplies are combined by spreading their maps, which works because the name is part of each
  // path.
  const supply = (name: string, type: string, extra: Record<string, string> = {}) =>
    Object.fromEntries([['type', type], ...Object.entries(extra)].map(([k, v]) => [`sys/class/power_supply/${name}/${k}`, `${v}\n`]));

  // Only batteries that power the machine count: mains supplies and those with scope `Device` are
  // left out, while a battery without a scope is included. The last case adds up as (20 + 30) /
  // (20 + 60) million, 62.5 %, rounded to 63.
  it.each([
    ['no power supplies at all', {}, {}],
    ['mains only', supply('AC', 'Mains', { online: '1' }), {}],
    ['one battery', { ...supply('AC', 'Mains'), ...supply('BAT0', 'Battery', { capacity: '87' }) }, { batteryLevel: 87 }],
    ['a mouse battery does not count', { ...supply('hid-mouse', 'Battery', { capacity: '5', scope: 'Device' }), ...supply('BAT0', 'Battery', { capacity: '64', scope: 'System' }) }, { batteryLevel: 64 }],
    ['only a peripheral battery', supply('hid-pad', 'Battery', { capacity: '40', scope: 'Device' }), {}],
    ['a capacity over 100 is capped', supply('BAT0', 'Battery', { capacity: '101' }), { batteryLevel: 100 }],
    ['an unreadable capacity', supply('BAT0', 'Battery', { capacity: 'n/a' }), {}],
    ['two batteries by stored energy', { ...supply('BAT0', 'Battery', { capacity: '100', energy_now: '20000000', energy_full: '20000000' }), ...supply('BAT1', 'Battery', { capacity: '50', energy_now: '30000000', energy_full: '60000000' }) }, { batteryLevel: 63 }],
  ])('%s', async (_name, files, expected) => {
    const m = await modulesOver(files);
    expect(await m.phoneInfo.getBatteryLevel(undefined, noCtx)).toEqual(expected);
  });
});

describe('device facts', () => {
  it('names the machine, its release and its distribution', async () => {
    // Each answer field has its own source: the host name, the kernel release and the
    // distribution's pretty name. The kernel type is also supplied but must not be used while
    // os-release gives a name.
    const m = await modulesOver({ 'etc/os-release': 'PRETTY_NAME="Sample OS 4 (calm)"\n' }, {
      hostname: () => 'box-7', release: () => '6.1.0-sample', type: () => 'Linux',
    });
    expect(await m.currentDevice.getDeviceInfo(undefined, noCtx)).toEqual({
      systemName: 'box-7', systemVersion: '6.1.0-sample', userPhoneName: 'Sample OS 4 (calm)',
    });
  });

  it('falls back to /usr/lib/os-release, then to the kernel’s name, and leaves out what is empty', async () => {
    // Only the second location has a file here, and the empty host name makes `systemName`
    // disappear from the answer instead of being sent as "".
    const usrLib = await modulesOver({ 'usr/lib/os-release': 'NAME="Sample OS"\n' }, { hostname: () => '', release: () => '1', type: () => 'Linux' });
    expect(await usrLib.currentDevice.getDeviceInfo(undefined, noCtx)).toEqual({ systemVersion: '1', userPhoneName: 'Sample OS' });
    // A host name lookup that throws must cost only its own field; the other two facts still
    // arrive.
    const bare = await modulesOver({}, { hostname: () => { throw new Error('no'); }, release: () => '1', type: () => 'Darwin' });
    expect(await bare.currentDevice.getDeviceInfo(undefined, noCtx)).toEqual({ systemVersion: '1', userPhoneName: 'Darwin' });
  });
});

describe('network address and type', () => {
  // The only default route runs over `wlan0`, so every type below is asked of that interface.
  const route = 'Iface\tDestination\tGateway\tFlags\tRefCnt\tUse\tMetric\tMask\tMTU\tWindow\tIRTT\n'
    + 'wlan0\t00000000\t0101A8C0\t0003\t0\t0\t600\t00000000\t0\t0\t0\n';
  const addrs = { lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }], eth0: [{ address: '10.1.1.2', family: 'IPv4', internal: false }], wlan0: [{ address: '192.168.1.20', family: 'IPv4', internal: false }] };

  // Any one of the three wireless signs is enough by itself. In the last case the wireless folder
  // belongs to `eth0`, which does not carry the default route, so it must not affect the answer
  // for `wlan0`.
  it.each([
    ['a wireless interface (wireless folder)', { 'sys/class/net/wlan0/wireless/.keep': '' }, { type: 1 }],
    ['a wireless interface (phy80211 link)', { 'sys/class/net/wlan0/phy80211/name': 'phy0' }, { type: 1 }],
    ['a wireless interface (uevent)', { 'sys/class/net/wlan0/uevent': 'DEVTYPE=wlan\nINTERFACE=wlan0\n' }, { type: 1 }],
    ['a mobile broadband modem', { 'sys/class/net/wlan0/uevent': 'DEVTYPE=wwan\nINTERFACE=wlan0\n' }, { type: 5 }],
    ['a wired link has no code', { 'sys/class/net/wlan0/uevent': 'INTERFACE=wlan0\n', 'sys/class/net/eth0/wireless/.keep': '' }, {}],
  ])('type of the default route interface: %s', async (_name, files, expected) => {
    const m = await modulesOver({ 'proc/net/route': route, ...files }, { networkInterfaces: () => addrs });
    expect(await m.netAddress.getIpAddress(undefined, noCtx)).toEqual({ address: '192.168.1.20' });
    expect(await m.netAddress.getNetworkType(undefined, noCtx)).toEqual(expected);
  });

  it('a machine without a network answers neither address nor type', async () => {
    // Loopback is internal and never counts, so with it alone both answers are empty objects.
    const m = await modulesOver({}, { networkInterfaces: () => ({ lo: addrs.lo }) });
    expect(await m.netAddress.getIpAddress(undefined, noCtx)).toEqual({});
    expect(await m.netAddress.getNetworkType(undefined, noCtx)).toEqual({});
  });
});

describe('current Wi-Fi', () => {
  const connected = 'Connected to 02:11:22:33:44:55 (on wlp3s0)\n\tSSID: office\n';

  it('asks iw about the wireless interfaces, the primary one first, and answers the first access point', async () => {
    // Only `wlp3s0` is connected, and the mock records which interfaces were asked about and in
    // what order.
    const iwLink = vi.fn(async (iface: string) => (iface === 'wlp3s0' ? connected : 'Not connected.\n'));
    const m = await modulesOver({
      'proc/net/wireless': 'h1\nh2\n wlan9: 0000 0. 0. 0 0 0 0 0 0 0\n',
      'sys/class/net/wlp3s0/phy80211/name': 'phy0',
      'sys/class/net/eth0/uevent': 'INTERFACE=eth0\n',
      'proc/net/route': 'Iface\tDestination\tGateway\tFlags\tRefCnt\tUse\tMetric\tMask\n'
        + 'wlp3s0\t00000000\t0101A8C0\t0003\t0\t0\t600\t00000000\n',
    }, {
      networkInterfaces: () => ({ wlp3s0: [{ address: '192.168.5.5', family: 'IPv4', internal: false }] }),
      iwLink,
    });
    expect(await m.wifiInfo.getCurrentWifi(undefined, noCtx)).toEqual({ status: true, bssid: '02:11:22:33:44:55' });
    // `wlan9` is also known, from the proc table, but is never asked: the primary interface goes
    // first and its access point ends the search.
    expect(iwLink.mock.calls.map((c) => c[0])).toEqual(['wlp3s0']);
  });

  it.each([
    ['no wireless interface: iw never runs', {}, undefined],
    ['not associated', { 'sys/class/net/wlan0/wireless/.keep': '' }, 'Not connected.\n'],
    ['iw missing or failing', { 'sys/class/net/wlan0/wireless/.keep': '' }, undefined],
  ])('%s gives status false', async (_name, files, output) => {
    // An undefined output is how the runner reports that `iw` gave nothing; the query must turn it
    // into a plain false status and not into an error.
    const m = await modulesOver(files, { iwLink: async () => output });
    expect(await m.wifiInfo.getCurrentWifi(undefined, noCtx)).toEqual({ status: false });
  });

  it('never hands iw an interface name that could read as an option or a path', async () => {
    const iwLink = vi.fn(async () => connected);
    // The proc parser takes any text up to the colon as a name, so `--help` does get through it;
    // the query itself has to refuse the name before `iw` runs. The mock would report a connection
    // if it were called, so both checks below would notice.
    const m = await modulesOver({ 'proc/net/wireless': 'h1\nh2\n--help: 0000\n' }, { iwLink });
    expect(await m.wifiInfo.getCurrentWifi(undefined, noCtx)).toEqual({ status: false });
    expect(iwLink).not.toHaveBeenCalled();
  });

  describe('with a stand-in iw program on PATH', () => {
    let bin: string;
    let oldPath: string | undefined;
    beforeAll(async () => {
      bin = await tree({});
      roots.push(bin);
      // Answers only the exact fixed arguments; hangs for an interface named "slow0".
      await writeFile(join(bin, 'iw'), '#!/bin/sh\n'
        + 'if [ "$1 $2 $3" = "dev slow0 link" ]; then exec sleep 30; fi\n'
        + 'if [ "$#" = 3 ] && [ "$1 $2 $3" = "dev wlan0 link" ]; then echo "Connected to 0a:0b:0c:0d:0e:0f (on wlan0)"; exit 0; fi\n'
        + 'echo "bad arguments: $*" >&2; exit 2\n');
      // Without the execute bit the script could not be started as a program.
      await chmod(join(bin, 'iw'), 0o755);
      oldPath = process.env.PATH;
      // The folder goes in front, so this script is found before an `iw` the machine may have. The
      // old value is kept because the environment is shared by the whole test process.
      process.env.PATH = `${bin}:${oldPath ?? ''}`;
    });
    afterAll(() => { process.env.PATH = oldPath; });

    // The machine's own iw runner, over a fixture tree.
    const withRealIw = async (files: Record<string, string>) => {
      // No `iwLink` is passed here, so the module uses its own runner and starts whatever `iw` is
      // found on PATH.
      const root = await tree(files);
      roots.push(root);
      return createDeviceModules({ root, networkInterfaces: () => ({}) });
    };

    it('runs it with fixed arguments and reads the access point', async () => {
      const m = await withRealIw({ 'sys/class/net/wlan0/wireless/.keep': '' });
      // The script prints this address only for exactly three arguments, `dev wlan0 link`;
      // anything else ends with exit code 2 and no connection.
      expect(await m.wifiInfo.getCurrentWifi(undefined, noCtx)).toEqual({ status: true, bssid: '0a:0b:0c:0d:0e:0f' });
    });

    it('stops a hanging run (by the call’s abort, else its own time limit) and answers status false', async () => {
      // For `slow0` the script replaces itself with `sleep 30` through `exec`, so ending the
      // started process ends the sleep too and no child is left holding the output open.
      const m = await withRealIw({ 'sys/class/net/slow0/wireless/.keep': '' });
      const abort = new AbortController();
      // The abort comes after 100 ms, far sooner than the 30 seconds of the sleep. The query must
      // still resolve, with a false status, instead of rejecting.
      setTimeout(() => abort.abort(), 100);
      expect(await m.wifiInfo.getCurrentWifi(undefined, ctxFor(os.tmpdir(), abort.signal))).toEqual({ status: false });
    });
  });
});

describe('storage of the data folder', () => {
  // First case: used is (66053021 - 60119733) * 4096, about 24.30 GB, and free is 20664440 * 4096,
  // about 84.64 GB, so the total is 108.94 and the reserved blocks are in neither figure. The full
  // disk holds only about 4 MB, which two decimals show as 0.00.
  it.each([
    // A file system where a large share is held back from this program: used stays what is written.
    ['a large reserve', { bsize: 4096, blocks: 66053021, bfree: 60119733, bavail: 20664440 }, { totalBytes: '108.94GB', freeBytes: '84.64GB' }],
    ['no reserve', { bsize: 1000, blocks: 64e6, bfree: 21.5e6, bavail: 21.5e6 }, { totalBytes: '64.00GB', freeBytes: '21.50GB' }],
    ['full', { bsize: 4096, blocks: 1000, bfree: 0, bavail: 0 }, { totalBytes: '0.00GB', freeBytes: '0.00GB' }],
  ])('%s', (_name, s, expected) => {
    expect(storageAmounts(s)).toEqual(expected);
  });

  it('a folder that cannot be read answers no amounts', async () => {
    // Neither the folder nor its parent exists, so the lookup fails, and the query has to answer
    // an empty object instead of rejecting.
    expect(await memoryInfo.getStorage(undefined, ctxFor(join(os.tmpdir(), 'velmora-missing-folder-x', 'y')))).toEqual({});
  });
});

describe('this machine', () => {
  // Absent is acceptable on a machine that lacks the fact, but an empty string is not.
  const optionalText = (v: unknown) => v === undefined || (typeof v === 'string' && v.length > 0);
  const freq = (v: unknown) => v === undefined || (typeof v === 'string' && /^\d+MHz$/.test(v));

  // These modules read the real machine, so what may legitimately be missing is checked only when
  // present, while the host name, release and storage are required.
  it('answers every query with the right shapes and real facts', async () => {
    const dataDir = await tree({ 'files/.keep': '' });
    roots.push(dataDir);
    const ctx = ctxFor(dataDir);

    const cpu = await cpuInfo.getCpuInfo(undefined, ctx);
    for (const k of ['processor', 'BogoMIPS', 'CPU_implementer', 'CPU_part', 'CPU_variant'] as const) {
      // The key is passed as the message, so a failure names the fact that was wrong.
      expect(optionalText(cpu[k]), k).toBe(true);
    }
    // No field beyond the five may slip into the answer.
    expect(Object.keys(cpu).every((k) => ['processor', 'BogoMIPS', 'CPU_implementer', 'CPU_part', 'CPU_variant'].includes(k))).toBe(true);
    expect(freq((await cpuInfo.getMaxFreq(undefined, ctx)).maxFreq)).toBe(true);
    expect(freq((await cpuInfo.getMinFreq(undefined, ctx)).minFreq)).toBe(true);
    expect(freq((await cpuInfo.getCurrentFreq(undefined, ctx)).currentFreq)).toBe(true);

    const { batteryLevel } = await phoneInfo.getBatteryLevel(undefined, ctx);
    // Many machines have no battery, and then there is no level to check.
    if (batteryLevel !== undefined) {
      expect(Number.isInteger(batteryLevel) && batteryLevel >= 0 && batteryLevel <= 100).toBe(true);
    }

    const device = await currentDevice.getDeviceInfo(undefined, ctx);
    expect(device.systemName).toBe(os.hostname());
    expect(device.systemVersion).toBe(os.release());
    expect(optionalText(device.userPhoneName)).toBe(true);

    const storage = await memoryInfo.getStorage(undefined, ctx);
    expect(storage.totalBytes).toMatch(/^\d+\.\d{2}GB$/);
    expect(storage.freeBytes).toMatch(/^\d+\.\d{2}GB$/);
    // Total is used plus free, so it can never be below free. `parseFloat` reads the leading
    // number and ignores the "GB" after it.
    expect(parseFloat(storage.totalBytes!)).toBeGreaterThanOrEqual(parseFloat(storage.freeBytes!));

    const { address } = await netAddress.getIpAddress(undefined, ctx);
    if (address !== undefined) {
      expect(address).toMatch(/^\d{1,3}(\.\d{1,3}){3}$/);
      // The address has to belong to one of the machine's own interfaces and must not be a
      // loopback one.
      expect(Object.values(os.networkInterfaces()).flat().some((e) => e?.address === address && !e.internal)).toBe(true);
    }
    const { type } = await netAddress.getNetworkType(undefined, ctx);
    expect(type === undefined || type === 1 || type === 5).toBe(true);

    const wifi = await wifiInfo.getCurrentWifi(undefined, ctx);
    expect(typeof wifi.status).toBe('boolean');
    // The access point's address comes only with a true status; without a connection the field
    // must be missing altogether.
    if (wifi.status) expect(wifi.bssid).toMatch(/^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/);
    else expect(wifi.bssid).toBeUndefined();
  });
});
