// The location search's answers, whole locations against their summaries (view=summary): the
// bytes of a search of the whole island and of a city box, as sent and gzipped as dev-backend
// sends them, and how many such searches dev-backend answers a second at 50 connections, with
// their 99th-percentile time. dev-backend runs as a process of its own, so the load's client
// does not share its event loop. Run by locationSearch.bench.ts; the figures are printed.
import { Agent, request } from 'node:https';
import { launchDevBackend } from '../tests/support/devBackend';

const CASES = [
  ['whole island', 'west=23.4&south=34.8&east=26.4&north=35.7'],
  ['city box (Heraklion)', 'west=25.0&south=35.2&east=25.3&north=35.45'],
] as const;
const VIEWS = [
  ['full', ''],
  ['summary', '&view=summary'],
] as const;
const CONNECTIONS = 50;
const LOAD_MS = 3000;
const WARM_UP_MS = 500;

interface Answer {
  bytes: number;
  encoding: string;
  body: Buffer;
}

function get(agent: Agent, url: string, token: string, gzip: boolean): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}`, ...(gzip ? { 'accept-encoding': 'gzip' } : {}) };
    const outgoing = request(url, { agent, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        if (incoming.statusCode !== 200) return reject(new Error(`${url} answered ${incoming.statusCode}`));
        const body = Buffer.concat(chunks);
        resolve({ bytes: body.length, encoding: String(incoming.headers['content-encoding'] ?? 'identity'), body });
      });
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** Searches on CONNECTIONS connections at once for LOAD_MS after a warm-up: answers a second and the p99 in ms. */
async function load(url: string, token: string): Promise<{ perSecond: number; p99: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const times: number[] = [];
  const warmUpEnds = performance.now() + WARM_UP_MS;
  const ends = warmUpEnds + LOAD_MS;
  const connection = async () => {
    while (performance.now() < ends) {
      const started = performance.now();
      await get(agent, url, token, true);
      if (started >= warmUpEnds) times.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, connection));
  agent.destroy();
  times.sort((a, b) => a - b);
  return { perSecond: (times.length / LOAD_MS) * 1000, p99: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))] };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const backend = await launchDevBackend();
  try {
    const { accessToken } = await backend.control.token({ sub: backend.demo.sub });
    const agent = new Agent({ keepAlive: true });
    const lines = [
      '',
      `Location search: whole locations against summaries (dev-backend, gzip as it sends it; ${CONNECTIONS} connections for ${LOAD_MS / 1000} s each)`,
      `  ${'search'.padEnd(22)}${'view'.padEnd(9)}${'sites'.padStart(6)}${'sent'.padStart(11)}${'gzipped'.padStart(11)}${'req/s'.padStart(9)}${'p99 ms'.padStart(9)}`,
    ];
    for (const [name, box] of CASES) {
      const sizes: Record<string, { sent: number; gzipped: number }> = {};
      for (const [view, query] of VIEWS) {
        const url = `${backend.url}/v1/locations?${box}${query}`;
        const plain = await get(agent, url, accessToken, false);
        const packed = await get(agent, url, accessToken, true);
        if (packed.encoding !== 'gzip') throw new Error(`${url} was not sent gzipped.`);
        const sites = (JSON.parse(plain.body.toString('utf8')) as unknown[]).length;
        const { perSecond, p99 } = await load(url, accessToken);
        sizes[view] = { sent: plain.bytes, gzipped: packed.bytes };
        lines.push(
          `  ${name.padEnd(22)}${view.padEnd(9)}${String(sites).padStart(6)}${kb(plain.bytes).padStart(11)}${kb(packed.bytes).padStart(11)}${perSecond.toFixed(0).padStart(9)}${p99.toFixed(0).padStart(9)}`,
        );
      }
      const { full, summary } = sizes;
      lines.push(`  ${''.padEnd(22)}summary/full: ${((summary.sent / full.sent) * 100).toFixed(1)} % sent, ${((summary.gzipped / full.gzipped) * 100).toFixed(1)} % gzipped`);
    }
    agent.destroy();
    lines.push('');
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
