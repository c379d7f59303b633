import type { FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';

/** What a faulty route does instead of (or before) its work. */
export interface Fault {
  /** Wait this long first; alone, the request then goes on as usual. */
  delayMs?: number;
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it stands, as text/plain: a reply that is not JSON. */
  rawBody?: string;
  /** Close the connection without an answer. */
  destroy?: boolean;
}

/** Route keys are the method and the route's pattern: 'GET /api/dateorder/add_date/:id'. */
export interface Faults {
  set(route: string, fault: Fault): void;
  clear(): void;
}

export interface FaultSwitches extends Faults {
  get(route: string): Fault | undefined;
  /** Told of each reply that the switches turned into a fault, as it is delivered. */
  delivered(fault: Fault): void;
}

// A slow answer, a dropped connection, a body that is not JSON or a status outside 2xx; a
// valid reply set through a switch (a large one, say) is no fault.
function isFault(fault: Fault): boolean {
  return (
    fault.delayMs !== undefined ||
    fault.destroy === true ||
    fault.rawBody !== undefined ||
    (fault.status ?? 200) >= 300
  );
}

export function createFaults(onDelivered: () => void = () => undefined): FaultSwitches {
  const faults = new Map<string, Fault>();
  return {
    set: (route, fault) => void faults.set(route, fault),
    clear: () => faults.clear(),
    get: (route) => faults.get(route),
    delivered: (fault) => {
      if (isFault(fault)) onDelivered();
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Only the test API installs this; no HTTP request can switch a fault. */
export function installFaults(app: FastifyInstance, faults: FaultSwitches) {
  app.addHook('onRequest', async (request, reply) => {
    const fault = faults.get(`${request.method} ${request.routeOptions.url}`);
    if (!fault) return;
    faults.delivered(fault);
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.destroy) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    const status = fault.status ?? 200;
    if (fault.rawBody !== undefined) {
      return reply.code(status).type('text/plain; charset=utf-8').send(fault.rawBody);
    }
    if (fault.body !== undefined || fault.status !== undefined) {
      return reply.code(status).send(fault.body ?? { message: STATUS_CODES[status] ?? 'Fault' });
    }
  });
}
