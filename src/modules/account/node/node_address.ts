import { SOCKET_PATH } from '../../../utils/request/socket_manager.ts';

/**
 * The typed custom node address as the app uses it: trimmed, it must be an absolute http or https URL
 * with a host, written with "://". Anything else (no scheme, "javascript://...", "ftp://...", "http:/x",
 * "https://" alone, words around an address) is undefined.
 */
export function customNodeAddress(text: string): string | undefined {
  const address = text.trim();
  // the URL parser would also take "http:/x" and "http:\\x" as an address of host x
  if (!/^https?:\/\//i.test(address)) return undefined;
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? address : undefined;
  } catch {
    return undefined;
  }
}

/** Whether an address carries a user name or password ("http://user:pass@host"). */
export function hasCredentials(address: string): boolean {
  try {
    const url = new URL(address.trim());
    return url.username !== '' || url.password !== '';
  } catch {
    return false;
  }
}

/** An address to show: without a user name or password it may carry (one stored before they were refused). */
export function shownAddress(address: string | undefined): string {
  const text = address ?? '';
  if (!hasCredentials(text)) return text;
  const url = new URL(text.trim());
  url.username = '';
  url.password = '';
  return url.href;
}

function ipv4Octets(host: string): number[] | undefined {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return undefined;
  const octets = parts.map(Number);
  return octets.every((o) => o <= 255) ? octets : undefined;
}

/** Loopback 127.0.0.0/8 and the private ranges 10/8, 172.16/12, 192.168/16. */
function isLocalIpv4([a, b]: number[]): boolean {
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** The eight groups of an IPv6 address as the URL parser writes it (hexadecimal, "::" at most once). */
function ipv6Groups(host: string): number[] | undefined {
  const halves = host.split('::');
  if (halves.length > 2) return undefined;
  const read = (part: string) => (part === '' ? [] : part.split(':'));
  const head = read(halves[0]);
  const tail = halves.length === 2 ? read(halves[1]) : [];
  const fill = 8 - head.length - tail.length;
  if (halves.length === 1 ? fill !== 0 : fill < 1) return undefined;
  const groups = [...head, ...Array<string>(halves.length === 2 ? fill : 0).fill('0'), ...tail];
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return undefined;
  return groups.map((g) => parseInt(g, 16));
}

/** Loopback ::1, unique local fc00::/7, and the IPv4-mapped forms of the local IPv4 ranges. */
function isLocalIpv6(groups: number[]): boolean {
  const zeros = (n: number) => groups.slice(0, n).every((g) => g === 0);
  if (zeros(7) && groups[7] === 1) return true;
  if ((groups[0] & 0xfe00) === 0xfc00) return true;
  if (zeros(5) && groups[5] === 0xffff) return isLocalIpv4([groups[6] >> 8, groups[6] & 0xff]);
  return false;
}

/** A host, as the URL parser gives it, on this device or in a private network. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === 'localhost.') return true;
  if (host.startsWith('[') && host.endsWith(']')) {
    const groups = ipv6Groups(host.slice(1, -1));
    return groups !== undefined && isLocalIpv6(groups);
  }
  const octets = ipv4Octets(host);
  return octets !== undefined && isLocalIpv4(octets);
}

/**
 * Whether the sign-in and the session with a node at this address would travel unencrypted over a
 * network: plain http (or ws) to a host that is neither loopback nor private. The address is read as
 * the connection reads it, with the socket path after it, so that what the user typed and what the
 * connection would reach are the same host.
 */
export function travelsUnencrypted(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address + SOCKET_PATH);
  } catch {
    // the connection cannot use it either
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'ws:') return false;
  return !isLocalHost(url.hostname);
}
