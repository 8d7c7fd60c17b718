import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressBudgetKey } from './fixed-window';

/**
 * Closes a connection at once when its address (an IPv6 client by its /64) already holds `max` open ones, so a
 * few clients holding many slow sockets cannot use up the process's open files for everyone else.
 */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = addressBudgetKey(socket.remoteAddress ?? '');
    const count = open.get(address) ?? 0;
    if (count >= max) {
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
