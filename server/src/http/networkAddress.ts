import net from 'node:net';

/** The eight 16-bit groups of an IPv6 address, or undefined when it is not one. */
export function ipv6Groups(address: string): number[] | undefined {
  if (!net.isIPv6(address)) return undefined;
  const [head = '', tail] = address.split('::');
  const part = (text: string) => (text ? text.split(':') : []);
  const toGroups = (pieces: string[]) =>
    pieces.flatMap((p) => {
      if (!p.includes('.')) return [parseInt(p, 16)];
      const [a = 0, b = 0, c = 0, d = 0] = p.split('.').map(Number);
      return [(a << 8) | b, (c << 8) | d];
    });
  const front = toGroups(part(head));
  const back = toGroups(part(tail ?? ''));
  const gap = tail === undefined ? 0 : 8 - front.length - back.length;
  return [...front, ...new Array<number>(gap).fill(0), ...back];
}

/**
 * What limits count an address as: an IPv4 address as it is, an IPv6 one by its /64 network, since one home or
 * phone is given a whole /64 and can change the rest at will.
 */
export function addressKey(address: string): string {
  const groups = ipv6Groups(address.split('%')[0] ?? '');
  if (!groups) return address;
  const [a, b, c, d, e, f, g, h] = groups;
  // An IPv4 client seen through an IPv6 socket.
  if (
    a === 0 &&
    b === 0 &&
    c === 0 &&
    d === 0 &&
    e === 0 &&
    f === 0xffff &&
    g !== undefined &&
    h !== undefined
  ) {
    return [g >> 8, g & 255, h >> 8, h & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((x) => x.toString(16))
    .join(':')}::/64`;
}
