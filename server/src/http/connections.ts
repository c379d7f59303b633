import { normalizeIP } from '@fastify/rate-limit';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Behind a proxy every connection comes from the proxy: only the total is capped. */
  trustProxy: boolean;
}

/**
 * Caps the open connections, in all and per client address (an IPv6 /64 counts as one). When
 * all are taken, the oldest connection that has not yet sent a whole request gives way to the
 * new one, so that idle half-requests cannot keep a real client out while they wait for the
 * header timeout; with none of those, the new connection is closed.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const addressOf = new Map<Socket, string>();
  const perAddress = new Map<string, number>();
  // Connections without a whole request yet, oldest first.
  const unstarted = new Set<Socket>();
  const forget = (socket: Socket) => {
    const address = addressOf.get(socket);
    if (address === undefined) return;
    addressOf.delete(socket);
    unstarted.delete(socket);
    const left = (perAddress.get(address) ?? 1) - 1;
    if (left === 0) perAddress.delete(address);
    else perAddress.set(address, left);
  };
  server.on('connection', (socket: Socket) => {
    const address = normalizeIP(socket.remoteAddress ?? '');
    const count = perAddress.get(address) ?? 0;
    if (!limits.trustProxy && count >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (addressOf.size >= limits.maxConnections) {
      const oldest = unstarted.values().next();
      if (oldest.done) {
        socket.destroy();
        return;
      }
      forget(oldest.value);
      oldest.value.destroy();
    }
    addressOf.set(socket, address);
    perAddress.set(address, count + 1);
    unstarted.add(socket);
    socket.once('close', () => forget(socket));
  });
  server.on('request', (request) => unstarted.delete(request.socket));
}
