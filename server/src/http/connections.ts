import { normalizeIP } from '@fastify/rate-limit';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Behind a proxy every connection comes from the proxy: only the total is capped. */
  trustProxy: boolean;
  headersTimeoutSeconds: number;
}

const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/**
 * Caps the open connections, in all and per client address (an IPv6 /64 counts as one). When
 * all are taken, the oldest connection that has not yet sent a whole request gives way to the
 * new one, so that idle half-requests cannot keep a real client out while they wait for the
 * header timeout; with none of those, the new connection is closed. A connection whose first
 * request is not in within the header timeout gets 408 and is closed here: Node's own check
 * answers 408 too but then waits for the client to close, which an idle client never does.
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
    socket.setTimeout(limits.headersTimeoutSeconds * 1000);
  });
  // With a listener here Node no longer destroys a timed-out socket itself, so every other
  // timeout (keep-alive among them) is ended as Node would.
  server.on('timeout', (socket: Socket) => {
    if (!unstarted.has(socket)) {
      socket.destroy();
      return;
    }
    forget(socket);
    socket.end(TIMED_OUT, () => socket.destroy());
  });
  server.on('request', (request) => {
    // From here on Node's request and keep-alive timeouts apply.
    if (unstarted.delete(request.socket)) request.socket.setTimeout(0);
  });
}
