// @ts-check
// Hosts a release must not point at: the placeholders the settings start with, and this machine,
// its network and the documentation's examples, which no player's phone reaches as the
// publisher's server (the demo portal on 127.0.0.1, an emulator's 10.0.2.2, a laptop's .local
// name). Only app config reads this: the app never runs a release's checks.
import ipaddr from 'ipaddr.js';

import { isLoopbackHost, normalisedHost } from '../src/settings/settings_schema.js';

/** Address ranges by what a message calls them, IPv4 and IPv6 side by side. */
const REFUSED_RANGES = Object.freeze({
  // 0.0.0.0 is what a development server says it listens on.
  'an unspecified address': ['0.0.0.0/8', '::/128'],
  'a private address': ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
  'a link-local address': ['169.254.0.0/16', 'fe80::/10'],
  // RFC 6598's shared space, which VPN meshes also hand to a developer's machines.
  'a shared (carrier-grade NAT) address': ['100.64.0.0/10'],
  // RFC 5737 and RFC 3849: the addresses examples are written with.
  'a documentation address': ['192.0.2.0/24', '198.51.100.0/24', '203.0.113.0/24', '2001:db8::/32'],
});

/** @type {Record<string, [import('ipaddr.js').IPv4 | import('ipaddr.js').IPv6, number][]>} */
const RANGE_LIST = Object.fromEntries(
  Object.entries(REFUSED_RANGES).map(([words, ranges]) => [
    words,
    ranges.map((range) => ipaddr.parseCIDR(range)),
  ]),
);

/** The example names of RFC 2606 and RFC 6761, which the settings' defaults use. */
const EXAMPLE_NAMES = Object.freeze(['example', 'example.com', 'example.net', 'example.org']);

/**
 * Names only a local network answers, with all their subdomains: "local" (multicast DNS,
 * RFC 6762), "test" (RFC 6761), "home.arpa" (RFC 8375) and "internal", which ICANN reserved for
 * private networks.
 */
const LOCAL_NAMES = Object.freeze(['local', 'test', 'home.arpa', 'internal']);

/**
 * @param {string} host  lower case, without the trailing dot
 * @returns {string | undefined}
 */
function nameProblem(host) {
  const labels = host.split('.');
  for (let start = 0; start < labels.length; start += 1) {
    const suffix = labels.slice(start).join('.');
    if (EXAMPLE_NAMES.includes(suffix)) return 'a reserved example name';
    if (LOCAL_NAMES.includes(suffix)) return `a special-use name (".${suffix}")`;
  }
  // A machine's bare name, looked up in the local network's search domains.
  if (labels.length < 2) return 'a single-label name';
  return undefined;
}

/**
 * Why a release must not use this host, or undefined when it may.
 * @param {string} hostname  as the URL parser wrote it
 * @returns {string | undefined}
 */
export function hostProblem(hostname) {
  if (isLoopbackHost(hostname)) return 'a loopback address';
  const host = normalisedHost(hostname);
  // The URL parser writes every IPv4 host as four decimal parts and brackets every IPv6 one.
  if (!host.includes(':') && !ipaddr.IPv4.isValidFourPartDecimal(host)) return nameProblem(host);
  const range = ipaddr.subnetMatch(ipaddr.parse(host), RANGE_LIST, '');
  return range === '' ? undefined : range;
}
