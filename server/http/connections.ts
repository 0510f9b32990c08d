import type { Server } from 'node:http';

/**
 * A fair share of the connection slots for each client: at most `max` open connections from one
 * address, further ones from it closed at once, so a client holding many half-sent requests
 * cannot shut the others out. The header and body time-outs still end each held connection.
 * Behind a proxy every connection comes from the proxy's address, so the proxy keeps this share.
 */
export function capConnectionsPerClient(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
