import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What can go wrong with one request between the app and its server:
 * - refused: the connection closes before the server sees the request;
 * - status500, status502, status503: a gateway answers that status before the server sees it;
 * - delayed: the request reaches the server late, but within the client's time-out;
 * - answerDropped: the server applies it, then the connection closes without the answer;
 * - appliedThen502: the server applies it, then a gateway answers 502 instead;
 * - late: the request reaches the server after the client has given up waiting for it.
 */
export const faultKinds = [
  'refused',
  'status500',
  'status502',
  'status503',
  'delayed',
  'answerDropped',
  'appliedThen502',
  'late',
] as const;
export type FaultKind = (typeof faultKinds)[number];

export interface FaultProxyOptions {
  /** The origin requests are forwarded to. */
  target: string;
  /** Seeds the choice of faults, so that a seed meets the same faults in the same order of requests. */
  seed: number;
  /** The share of requests that meet a fault, 0 to 1. */
  rate: number;
  kinds?: readonly FaultKind[];
  /** The wait of a delayed request; below the client's time-out. */
  delayMs?: number;
  /** The wait of a late request; above the client's time-out. */
  lateMs?: number;
}

export interface FaultProxy {
  origin: string;
  /** The API's base URL through the proxy: origin + "/api/v1". */
  api: string;
  /** Faults are injected only while this is true. */
  faulty: boolean;
  /** Requests seen, and the faults injected by kind. */
  readonly requests: number;
  readonly faults: Readonly<Record<FaultKind, number>>;
  /**
   * Holds the next API request that `match` accepts (method and path with its query) until the test
   * lets it go: `arrived` resolves when it is held, `release` forwards it (a fault may still meet it),
   * `answer` answers it with a gateway status without forwarding it, `cancel` stops waiting for it.
   */
  hold(match: (method: string, path: string) => boolean): HeldRequest;
  /** Resolves when every request the proxy holds or forwards has been answered by the server. */
  drained(): Promise<void>;
  close(): Promise<void>;
}

export interface HeldRequest {
  arrived: Promise<void>;
  release(): void;
  answer(status: number): void;
  cancel(): void;
}

/** A small seeded generator (mulberry32): the same seed gives the same numbers. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function readBody(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

/** Headers of an answer sent on again: the body is sent whole, so its framing is the proxy's own. */
function answerHeaders(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (['connection', 'keep-alive', 'transfer-encoding', 'content-length'].includes(name)) continue;
    out[name] = value;
  }
  return out;
}

function gatewayAnswer(res: http.ServerResponse, status: number): void {
  const body = JSON.stringify({ error: { code: 'GATEWAY', message: `Gateway answered ${status}` } });
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

/**
 * An HTTP proxy on loopback between a device's REST client and the stand-in that injects network
 * faults into a seeded share of the API requests (never into the test hooks under /__test/).
 */
export async function startFaultProxy(options: FaultProxyOptions): Promise<FaultProxy> {
  const random = seededRandom(options.seed);
  const kinds = options.kinds ?? faultKinds;
  const delayMs = options.delayMs ?? 40;
  const lateMs = options.lateMs ?? 600;
  const target = new URL(options.target);
  const faults = Object.fromEntries(faultKinds.map((kind) => [kind, 0])) as Record<FaultKind, number>;
  const inFlight = new Set<Promise<unknown>>();
  let requests = 0;

  const forward = (req: http.IncomingMessage, body: Buffer): Promise<Answer> => {
    const sent = new Promise<Answer>((resolve, reject) => {
      const upstream = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: target.host, 'content-length': body.length },
        },
        (answer) => {
          readBody(answer).then(
            (data) => resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: data }),
            reject,
          );
        },
      );
      upstream.on('error', reject);
      upstream.end(body);
    });
    const tracked = sent.catch(() => undefined);
    inFlight.add(tracked);
    void tracked.finally(() => inFlight.delete(tracked));
    return sent;
  };

  const relay = (res: http.ServerResponse, answer: Answer) => {
    if (res.destroyed) return;
    res.writeHead(answer.status, { ...answerHeaders(answer.headers), 'content-length': answer.body.length });
    res.end(answer.body);
  };

  const choose = (path: string): FaultKind | null => {
    if (!proxy.faulty || !path.startsWith('/api/')) return null;
    // Both numbers are drawn for every request, so that the sequence of faults depends on the seed alone.
    const hit = random();
    const pick = random();
    if (hit >= options.rate) return null;
    return kinds[Math.floor(pick * kinds.length)] ?? null;
  };

  const holds: {
    match: (method: string, path: string) => boolean;
    arrive: () => void;
    let: Promise<number | null>;
  }[] = [];

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const body = await readBody(req);
    requests++;
    const kind = choose(req.url ?? '/');
    const held = holds.findIndex((h) => h.match(req.method ?? 'GET', req.url ?? '/'));
    if (held >= 0) {
      const [hold] = holds.splice(held, 1);
      if (hold) {
        hold.arrive();
        const status = await hold.let;
        if (status !== null) return gatewayAnswer(res, status);
      }
    }
    if (kind) faults[kind]++;
    switch (kind) {
      case null:
        return relay(res, await forward(req, body));
      case 'refused':
        req.socket.destroy();
        return;
      case 'status500':
        return gatewayAnswer(res, 500);
      case 'status502':
        return gatewayAnswer(res, 502);
      case 'status503':
        return gatewayAnswer(res, 503);
      case 'delayed':
        await sleep(delayMs);
        return relay(res, await forward(req, body));
      case 'answerDropped':
        await forward(req, body);
        req.socket.destroy();
        return;
      case 'appliedThen502':
        await forward(req, body);
        return gatewayAnswer(res, 502);
      case 'late': {
        // Held past the client's time-out, then delivered; nobody hears the answer.
        const held = sleep(lateMs)
          .then(() => forward(req, body))
          .catch(() => undefined);
        inFlight.add(held);
        void held.finally(() => inFlight.delete(held));
        await held;
        req.socket.destroy();
        return;
      }
    }
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => req.socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const proxy: FaultProxy = {
    origin,
    api: `${origin}/api/v1`,
    faulty: true,
    get requests() {
      return requests;
    },
    faults,
    hold(match) {
      let arrive = () => {};
      let decide = (_status: number | null) => {};
      const arrived = new Promise<void>((resolve) => {
        arrive = resolve;
      });
      const decided = new Promise<number | null>((resolve) => {
        decide = resolve;
      });
      const hold = { match, arrive: () => arrive(), let: decided };
      holds.push(hold);
      return {
        arrived,
        release: () => decide(null),
        answer: (status) => decide(status),
        cancel: () => {
          const at = holds.indexOf(hold);
          if (at >= 0) holds.splice(at, 1);
        },
      };
    },
    async drained() {
      while (inFlight.size > 0) await Promise.all([...inFlight]);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return proxy;
}
