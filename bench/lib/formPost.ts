import { Agent, request } from 'node:http';
import type { Endpoint, FieldValue } from '../../wire/endpoint';
import { encodeForm, orderFields } from '../../wire/form';
import { msSince } from './stats';

/** A reply as the bench sees it: the raw body and how long it took, in milliseconds. */
export interface TimedReply {
  readonly statusCode: number;
  readonly body: Buffer;
  readonly ms: number;
}

/**
 * Loopback source addresses, one per simulated phone. The server limits requests per caller
 * address, as it should; a bench that plays many phones speaks from many addresses
 * (127.0.0.2 to 127.0.0.201, all of them the loopback on Linux) rather than switching the
 * limit off.
 */
const SOURCES = Array.from({ length: 200 }, (_, i) => `127.0.0.${i + 2}`);
let nextSource = 0;

const agents = new Map<string, Agent>();
function agentFor(localAddress: string): Agent {
  let agent = agents.get(localAddress);
  if (!agent) {
    agent = new Agent({ keepAlive: true, localAddress });
    agents.set(localAddress, agent);
  }
  return agent;
}

/** Posts form fields to `url` from the next source address, and times the whole reply. */
export function postForm(url: string, body: string): Promise<TimedReply> {
  const localAddress = SOURCES[nextSource++ % SOURCES.length]!;
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const call = request(
      url,
      {
        method: 'POST',
        agent: agentFor(localAddress),
        headers: {
          'content-type': 'application/x-www-form-urlencoded;charset=utf-8;',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            statusCode: response.statusCode ?? 0,
            body: Buffer.concat(chunks),
            ms: msSince(started),
          }),
        );
        response.on('error', reject);
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

/** Posts an endpoint of the catalogue below a server's `/index.php/`, fields in wire order. */
export function postEndpoint(
  serverUrl: string,
  endpoint: Endpoint,
  values: Readonly<Record<string, FieldValue>>,
): Promise<TimedReply> {
  const fields = orderFields(endpoint, values as never);
  return postForm(`${serverUrl}/index.php/${endpoint.path}`, encodeForm(fields));
}

/** Closes the kept-alive connections, so that the bench can end. */
export function closeConnections(): void {
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
}
