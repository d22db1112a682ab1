// Which network addresses a fetched link may reach.
import ipaddr from 'ipaddr.js';

// Cloud metadata endpoints; most sit in ranges refused anyway, Azure's does not.
const METADATA_ADDRESSES = new Set([
  '169.254.169.254',
  '169.254.170.2',
  '168.63.129.16',
  '100.100.100.200',
  'fd00:ec2::254',
]);

// IPv4-compatible IPv6 (::a.b.c.d) is deprecated and never a real shop.
const IPV4_COMPATIBLE = ipaddr.parseCIDR('::/96');

function parse(address: string): ipaddr.IPv4 | ipaddr.IPv6 | null {
  const bare = address.replace(/^\[|\]$/g, '');
  if (!ipaddr.isValid(bare)) return null;
  // process() turns IPv4-mapped IPv6 (::ffff:127.0.0.1) into the IPv4 address it stands for.
  return ipaddr.process(bare);
}

// Only ordinary unicast addresses: no loopback, private, link-local, carrier NAT, multicast,
// reserved, NAT64 or 6to4 ranges, since each of them can lead back into our own network.
export function isPublicAddress(address: string): boolean {
  const ip = parse(address);
  if (!ip) return false;
  if (METADATA_ADDRESSES.has(ip.toNormalizedString()) || METADATA_ADDRESSES.has(ip.toString())) {
    return false;
  }
  if (ip.kind() === 'ipv6' && ip.match(IPV4_COMPATIBLE)) return false;
  return ip.range() === 'unicast';
}

function parseAllowedEntry(entry: string): [ipaddr.IPv4 | ipaddr.IPv6, number] {
  try {
    if (entry.includes('/')) return ipaddr.parseCIDR(entry);
    const ip = ipaddr.parse(entry);
    return [ip, ip.kind() === 'ipv4' ? 32 : 128];
  } catch {
    throw new Error(`allowedAddresses: "${entry}" is not an IP address or CIDR range`);
  }
}

export type AddressCheck = (address: string) => boolean;

export class AddressRefusedError extends Error {
  readonly address: string;

  constructor(host: string, address: string) {
    super(
      host === address
        ? `Address ${address} is not allowed`
        : `${host} resolves to ${address}, which is not allowed`,
    );
    this.name = 'AddressRefusedError';
    this.address = address;
  }
}

export type AddressPolicyOptions = {
  allowPrivateAddresses?: boolean;
  allowedAddresses?: readonly string[];
};

export function createAddressCheck(options: AddressPolicyOptions = {}): AddressCheck {
  if (options.allowPrivateAddresses) return () => true;
  const allowed = (options.allowedAddresses ?? []).map(parseAllowedEntry);
  return (address) => {
    const ip = parse(address);
    if (!ip) return false;
    if (allowed.some(([range, bits]) => range.kind() === ip.kind() && ip.match(range, bits))) {
      return true;
    }
    return isPublicAddress(address);
  };
}
