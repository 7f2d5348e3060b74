import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientErrorHandler } from './framework';

export interface ConnectionLimits {
  /** Open connections of the whole server. */
  total: number;
  /** Open connections one client address (an IPv6 /64) may hold. */
  perAddress: number;
  /** A connection whose first request head has not come whole within this is closed. */
  headTimeoutMs: number;
}

/** The first four groups of an IPv6 address, written out; null when it is none. */
function ipv6Prefix(address: string): string | null {
  const [head, tail, ...more] = address.split('::');
  if (more.length > 0) return null;
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  if (groups.length !== 8 || groups.some((group) => !/^[0-9a-f]{1,4}$/i.test(group))) return null;
  return groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':');
}

/**
 * The client a connection counts against: IPv4 as itself (seen through an IPv6 socket too), IPv6 by
 * its /64, the block one home or school is given, so that picking new addresses in it gains nothing.
 */
export function addressGroup(address: string): string {
  if (address.toLowerCase().startsWith('::ffff:') && address.includes('.')) return address.slice(7);
  if (!address.includes(':')) return address;
  const prefix = ipv6Prefix(address.split('%')[0]);
  return prefix === null ? address : `${prefix}::/64`;
}

/**
 * Open connections per client and in total. An address past its share is closed as it arrives. Near
 * the total a share stays free for addresses holding few: one holding many is refused there, and when
 * the server is full a newcomer holding few takes the newest connection of the address holding the
 * most. A connection that sends no whole request head within a few seconds is closed, so silent
 * sockets cost their holder a new connection every few seconds.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const byGroup = new Map<string, Set<Socket>>();
  const groupOf = new WeakMap<Socket, string>();
  const headTimers = new WeakMap<Socket, NodeJS.Timeout>();
  let total = 0;
  const reserve = Math.max(1, Math.floor(limits.total / 5));
  const few = Math.max(1, Math.floor(limits.perAddress / 10));

  const forget = (socket: Socket): void => {
    const group = groupOf.get(socket);
    const sockets = group === undefined ? undefined : byGroup.get(group);
    if (!sockets?.delete(socket)) return;
    total--;
    if (sockets.size === 0) byGroup.delete(group as string);
    clearTimeout(headTimers.get(socket));
  };

  const heaviest = (): Set<Socket> | undefined => {
    let most: Set<Socket> | undefined;
    for (const sockets of byGroup.values()) if (!most || sockets.size > most.size) most = sockets;
    return most;
  };

  // Before Node's own listener, so a refused socket never reaches the HTTP parser.
  server.prependListener('connection', (socket: Socket) => {
    const group = addressGroup(socket.remoteAddress ?? '');
    const held = byGroup.get(group)?.size ?? 0;
    if (held >= limits.perAddress || (total >= limits.total - reserve && held >= few)) {
      socket.destroy();
      return;
    }
    if (total >= limits.total) {
      const most = heaviest();
      if (!most || most.size <= held + 1) {
        socket.destroy();
        return;
      }
      const newest = [...most].pop() as Socket;
      forget(newest);
      newest.destroy();
    }
    const sockets = byGroup.get(group) ?? new Set<Socket>();
    byGroup.set(group, sockets);
    sockets.add(socket);
    groupOf.set(socket, group);
    total++;
    const timer = setTimeout(() => {
      // Half a head gets the usual 408; a socket that said nothing is simply closed.
      if (socket.bytesRead > 0)
        clientErrorHandler(
          Object.assign(new Error('head timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }),
          socket,
        );
      else socket.destroy();
    }, limits.headTimeoutMs);
    timer.unref();
    headTimers.set(socket, timer);
    socket.once('close', () => forget(socket));
  });
  server.on('request', (request) => clearTimeout(headTimers.get(request.socket)));
}
