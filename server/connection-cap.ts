import type { Server } from 'node:http';
import { clientKey } from './relay/shares.ts';

/**
 * Closes a client address's connections past `perClient` as they arrive: the process has a
 * limited number of files, and one machine opening idle sockets must not use them all up.
 */
export function capConnections(server: Server, perClient: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(key) ?? 0) + 1;
    if (count > perClient) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
