import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** The address a connection counts against: IPv4 seen through an IPv6 socket counts as itself. */
const addressOf = (socket: Socket): string => {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
};

/**
 * Open connections per client address. One address past its share is closed as it arrives, like
 * connections past the server's whole cap, so one client cannot take every slot from the others.
 */
export function capConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  // Before Node's own listener, so a refused socket never reaches the HTTP parser.
  server.prependListener('connection', (socket: Socket) => {
    const address = addressOf(socket);
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
