// An HTTP agent that refuses to connect to addresses the policy does not allow.
import dns from 'node:dns';
import net from 'node:net';
import { Agent, buildConnector } from 'undici';
import type { AddressCheck } from './address-policy.js';
import { AddressRefusedError } from './address-policy.js';

// Checked where the socket is made, after DNS, so a name that resolves (or re-resolves)
// to an inner address is caught whatever the URL text said.
function guardedLookup(isAllowed: AddressCheck): net.LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, '');
      if (addresses.length === 0) {
        return callback(
          Object.assign(new Error(`${hostname} has no address`), { code: 'ENOTFOUND' }),
          '',
        );
      }
      // One inner address among public ones is enough to refuse: we cannot choose which one
      // the connection will use.
      const refused = addresses.find((entry) => !isAllowed(entry.address));
      if (refused) return callback(new AddressRefusedError(hostname, refused.address), '');
      if (options.all) return callback(null, addresses);
      const [first] = addresses;
      return callback(null, first.address, first.family);
    });
  };
}

export type GuardedAgentOptions = {
  isAllowed: AddressCheck;
  connectTimeoutMs: number;
};

export function createGuardedAgent({ isAllowed, connectTimeoutMs }: GuardedAgentOptions): Agent {
  const connectSocket = buildConnector({
    timeout: connectTimeoutMs,
    lookup: guardedLookup(isAllowed),
  });
  const connect: buildConnector.connector = (options, callback) => {
    // Literal IP hosts never reach the lookup.
    const host = options.hostname.replace(/^\[|\]$/g, '');
    if (net.isIP(host) && !isAllowed(host)) {
      callback(new AddressRefusedError(host, host), null);
      return;
    }
    connectSocket(options, (error, socket) => {
      if (error) return callback(error, null);
      const remote = socket.remoteAddress;
      if (remote && !isAllowed(remote)) {
        socket.destroy();
        return callback(new AddressRefusedError(host, remote), null);
      }
      return callback(null, socket);
    });
  };
  return new Agent({ connect, keepAliveTimeout: 1_000, keepAliveMaxTimeout: 5_000 });
}
