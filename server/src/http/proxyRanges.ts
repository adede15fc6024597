import net from 'node:net';
import { ipv6Groups } from './networkAddress.ts';

/** The largest private networks, 10.0.0.0/8 and fc00::/7: a proxy setting never needs to trust more. */
const maxTrusted = { 4: 2n ** 24n, 6: 2n ** 121n };
/** Where IPv4 clients seen through an IPv6 socket sit: ::ffff:0:0/96. */
const mappedV4 = 0xffffn << 32n;

type Interval = [bigint, bigint];

function numberOf(address: string): { family: 4 | 6; value: bigint } | undefined {
  if (net.isIPv4(address)) {
    return { family: 4, value: address.split('.').reduce((n, part) => (n << 8n) | BigInt(part), 0n) };
  }
  const groups = ipv6Groups(address);
  if (!groups) return undefined;
  return { family: 6, value: groups.reduce((n, g) => (n << 16n) | BigInt(g), 0n) };
}

function sizeOfUnion(intervals: Interval[]): bigint {
  let total = 0n;
  let reached = -1n;
  for (const [low, high] of [...intervals].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))) {
    const from = low > reached ? low : reached + 1n;
    if (high >= from) total += high - from + 1n;
    if (high > reached) reached = high;
  }
  return total;
}

/**
 * Whether addresses and CIDR ranges (already checked to be well formed) together trust more clients than a
 * private network holds, so that nearly any client could write its own address: "0.0.0.0/1,128.0.0.0/1" is
 * every IPv4 address. IPv6 ranges over mapped IPv4 addresses count as the IPv4 ones.
 */
export function trustsTooMany(entries: string[]): boolean {
  const intervals: Record<4 | 6, Interval[]> = { 4: [], 6: [] };
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const parsed = numberOf(address);
    if (!parsed) continue;
    const width = parsed.family === 4 ? 32n : 128n;
    const span = 1n << (width - BigInt(bits ?? width));
    const low = parsed.value - (parsed.value % span);
    const high = low + span - 1n;
    intervals[parsed.family].push([low, high]);
    if (parsed.family === 6 && high >= mappedV4 && low <= mappedV4 + 0xffffffffn) {
      const from = low > mappedV4 ? low : mappedV4;
      const to = high < mappedV4 + 0xffffffffn ? high : mappedV4 + 0xffffffffn;
      intervals[4].push([from - mappedV4, to - mappedV4]);
    }
  }
  return sizeOfUnion(intervals[4]) > maxTrusted[4] || sizeOfUnion(intervals[6]) > maxTrusted[6];
}
