// Pure parsers for the text the operating system gives about the device: /proc/cpuinfo,
// /etc/os-release, /proc/net/route, /proc/net/wireless, `iw dev <if> link` and sysfs values.
// They take the text and return fields, so they can be checked against small samples.

/**
 * The first value of each key in /proc/cpuinfo. Keys repeat once per core; the first one is
 * the first core's. Board-wide keys (e.g. "Hardware" on Arm) appear once, after the cores.
 * Empty values are dropped.
 */
export function parseCpuinfoFields(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const line of text.split('\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const key = line.slice(0, colon).trim();
    const value = line.slice(colon + 1).trim();
    if (key === '' || value === '' || fields.has(key)) continue;
    fields.set(key, value);
  }
  return fields;
}

export interface CpuFacts {
  processor?: string;
  BogoMIPS?: string;
  CPU_implementer?: string;
  CPU_part?: string;
  CPU_variant?: string;
}

// Where each answer field comes from, first key present wins. Arm kernels name the facts
// exactly like the answer fields; x86 kernels name their nearest counterparts otherwise:
//   processor       <- "model name" (x86 and 32-bit Arm), "Processor" (older Arm kernels),
//                      "Hardware" (the SoC name on Arm boards that give no model name).
//                      Never the lowercase "processor" key: that is the core's index ("0").
//   BogoMIPS        <- "BogoMIPS" (Arm), "bogomips" (x86)
//   CPU_implementer <- "CPU implementer" (Arm, e.g. "0x41"), "vendor_id" (x86, e.g. "GenuineIntel")
//   CPU_part        <- "CPU part" (Arm, e.g. "0xd0c"), "model" (x86 model number)
//   CPU_variant     <- "CPU variant" (Arm, e.g. "0x1"), "stepping" (x86 stepping)
const cpuFieldSources: Record<keyof CpuFacts, readonly string[]> = {
  processor: ['model name', 'Processor', 'Hardware'],
  BogoMIPS: ['BogoMIPS', 'bogomips'],
  CPU_implementer: ['CPU implementer', 'vendor_id'],
  CPU_part: ['CPU part', 'model'],
  CPU_variant: ['CPU variant', 'stepping'],
};

/** The CPU facts of a /proc/cpuinfo text; a fact the text lacks is absent. */
export function cpuFactsFromCpuinfo(text: string): CpuFacts {
  const fields = parseCpuinfoFields(text);
  const facts: CpuFacts = {};
  for (const [answer, keys] of Object.entries(cpuFieldSources) as [keyof CpuFacts, readonly string[]][]) {
    const key = keys.find((k) => fields.has(k));
    if (key !== undefined) facts[answer] = fields.get(key);
  }
  return facts;
}

/** A cpufreq value (kHz, as sysfs gives it) as a display text in whole MHz, e.g. "2400MHz". */
export function formatKhz(text: string): string | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const khz = Number(trimmed);
  if (!Number.isSafeInteger(khz) || khz <= 0) return undefined;
  return formatMhz(khz / 1000);
}

/** A frequency in MHz as the display text, rounded to whole MHz. */
export function formatMhz(mhz: number): string | undefined {
  if (!Number.isFinite(mhz) || mhz <= 0) return undefined;
  return `${Math.round(mhz)}MHz`;
}

/**
 * The key/value pairs of an os-release text. Values may be bare, or quoted with double or
 * single quotes; inside double quotes a backslash escapes `"`, `\`, `$` and `` ` ``.
 */
export function parseOsRelease(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const m = /^([A-Za-z_][A-Za-z0-9_]*)=(.*)$/.exec(line);
    if (!m) continue;
    let value = m[2];
    if (value.startsWith('"')) {
      const end = value.lastIndexOf('"');
      if (end <= 0) continue;
      value = value.slice(1, end).replace(/\\(["\\$`])/g, '$1');
    } else if (value.startsWith("'")) {
      const end = value.lastIndexOf("'");
      if (end <= 0) continue;
      value = value.slice(1, end);
    }
    fields.set(m[1], value);
  }
  return fields;
}

/** The system's display name from an os-release text: PRETTY_NAME, else NAME and VERSION. */
export function systemNameFromOsRelease(text: string): string | undefined {
  const f = parseOsRelease(text);
  const pretty = f.get('PRETTY_NAME')?.trim();
  if (pretty) return pretty;
  const name = f.get('NAME')?.trim();
  if (!name) return undefined;
  const version = f.get('VERSION')?.trim();
  return version ? `${name} ${version}` : name;
}

/**
 * The interface of the default IPv4 route in a /proc/net/route text: the up route with
 * destination and mask 0.0.0.0 and the lowest metric.
 */
export function defaultRouteInterface(text: string): string | undefined {
  let best: { iface: string; metric: number } | undefined;
  for (const line of text.split('\n').slice(1)) {
    const cols = line.trim().split(/\s+/);
    if (cols.length < 8) continue;
    const [iface, dest, , flagsHex, , , metricText, mask] = cols;
    const flags = parseInt(flagsHex, 16);
    const metric = Number(metricText);
    const up = (flags & 0x1) !== 0;
    if (!up || dest !== '00000000' || mask !== '00000000' || !Number.isFinite(metric)) continue;
    if (!best || metric < best.metric) best = { iface, metric };
  }
  return best?.iface;
}

/** The interface names listed in a /proc/net/wireless text. */
export function wirelessInterfacesFromProc(text: string): string[] {
  const names: string[] = [];
  for (const line of text.split('\n').slice(2)) {
    const m = /^\s*([^\s:]+):/.exec(line);
    if (m) names.push(m[1]);
  }
  return names;
}

const macPattern = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i;

/** The access point's hardware address in `iw dev <if> link` output, when connected. */
export function bssidFromIwLink(text: string): string | undefined {
  const m = /^Connected to (\S+)/m.exec(text);
  if (!m || !macPattern.test(m[1])) return undefined;
  return m[1].toLowerCase();
}

/** A battery's `capacity` value as a percentage 0–100; anything else is absent. */
export function parseCapacity(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return undefined;
  return Math.min(100, Number(trimmed));
}

/** The value of a KEY=value line in a sysfs uevent text. */
export function ueventValue(text: string, key: string): string | undefined {
  for (const line of text.split('\n')) {
    if (line.startsWith(`${key}=`)) return line.slice(key.length + 1).trim();
  }
  return undefined;
}

/** An amount of bytes as a text in gigabytes (10^9 bytes) with two decimals, e.g. "251.00GB". */
export function formatGigabytes(bytes: number): string | undefined {
  if (!Number.isFinite(bytes) || bytes < 0) return undefined;
  return `${(bytes / 1e9).toFixed(2)}GB`;
}

export interface AddressEntry { address: string; family: string | number; internal: boolean }

/**
 * The machine's primary IPv4 address among its interfaces: an address of the default route's
 * interface when it has one, else the first routable (not link-local) address, else a
 * link-local one. Loopback and other internal addresses never count.
 */
export function pickPrimaryIPv4(
  interfaces: Record<string, AddressEntry[] | undefined>,
  defaultIface?: string,
): { iface: string; address: string } | undefined {
  const candidates: { iface: string; address: string }[] = [];
  for (const [iface, entries] of Object.entries(interfaces)) {
    for (const e of entries ?? []) {
      const v4 = e.family === 'IPv4' || e.family === 4;
      if (v4 && !e.internal && e.address) candidates.push({ iface, address: e.address });
    }
  }
  const linkLocal = (a: string) => a.startsWith('169.254.');
  return candidates.find((c) => c.iface === defaultIface && !linkLocal(c.address))
    ?? candidates.find((c) => !linkLocal(c.address))
    ?? candidates[0];
}

export interface StatfsNumbers { bsize: number; blocks: number; bfree: number; bavail: number }

/**
 * Storage amounts of a file system as the program sees it. Free is what an unprivileged
 * program may still write; total is that plus what is written, so that total − free is the
 * space in use. Blocks held back for the superuser (or by a quota) count in neither, so the
 * used amount is not inflated by space nobody has written.
 */
export function storageAmounts(s: StatfsNumbers): { totalBytes: string; freeBytes: string } | undefined {
  const used = (s.blocks - s.bfree) * s.bsize;
  const free = s.bavail * s.bsize;
  const totalBytes = formatGigabytes(used + free);
  const freeBytes = formatGigabytes(free);
  if (totalBytes === undefined || freeBytes === undefined || used < 0) return undefined;
  return { totalBytes, freeBytes };
}
