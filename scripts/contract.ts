// `npm run contract -- --url https://… --token …`: checks a backend against the contract the app
// expects (dev-backend/src/contract) and reports each answer that breaks it.
//   --url URL         the backend's base URL (https)
//   --token TOKEN     a signed-in driver's access token (or KELVARO_CONTRACT_TOKEN, kept out of
//                     the shell's history)
//   --write           also start and stop a charge and start (then cancel) a top-up: use a test account
//   --connector ID    the outlet to charge on with --write (else the first that can start now)
//   --bounds W,S,E,N  the map box to list locations in (else the whole world)
//   --ca FILE         a certificate authority to trust besides the system's
//   --dev-backend     check a dev-backend started here for the purpose (what CI runs)
import { readFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { loadCertificate } from '../dev-backend/src/certificate';
import { report, walkContract, type Reply, type Send } from '../dev-backend/src/contract/walk';
import { startDevBackend } from '../dev-backend/src/server';

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  if (index < 0) return undefined;
  const value = process.argv[index + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`--${name} needs a value.`);
  return value;
}
const flag = (name: string) => process.argv.includes(`--${name}`);

function sender(base: string, ca: string | Buffer | undefined): Send {
  return (method, path, options = {}) =>
    new Promise<Reply>((resolve, reject) => {
      const url = new URL(base + path);
      const text = options.body === undefined ? undefined : JSON.stringify(options.body);
      const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json', ...options.headers };
      if (options.token) headers.authorization = `Bearer ${options.token}`;
      if (text !== undefined) headers['content-length'] = String(Buffer.byteLength(text));
      const outgoing = httpsRequest(url, { method, headers, ...(ca ? { ca } : {}), timeout: 30_000 }, (incoming) => {
        let data = '';
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (data += chunk));
        incoming.on('end', () => {
          let body: unknown = data === '' ? undefined : data;
          try {
            body = data === '' ? undefined : JSON.parse(data);
          } catch {
            // not JSON: the contract check names it
          }
          const answerHeaders = Object.fromEntries(Object.entries(incoming.headers).map(([key, value]) => [key, Array.isArray(value) ? value.join(', ') : value]));
          resolve({ status: incoming.statusCode ?? 0, headers: answerHeaders, body });
        });
      });
      outgoing.on('timeout', () => outgoing.destroy(new Error('no answer within 30 s')));
      outgoing.on('error', reject);
      outgoing.end(text);
    });
}

function bounds(): [number, number, number, number] | undefined {
  const text = argument('bounds');
  if (text === undefined) return undefined;
  const numbers = text.split(',').map(Number);
  if (numbers.length !== 4 || numbers.some((value) => !Number.isFinite(value))) throw new Error('--bounds takes four numbers: west,south,east,north.');
  return numbers as [number, number, number, number];
}

async function main(): Promise<number> {
  const write = flag('write');
  if (flag('dev-backend')) {
    const backend = await startDevBackend({ port: 0, mode: 'test', timing: { kind: 'instant' } });
    try {
      const send = sender(backend.url, loadCertificate().cert);
      const token = ((await send('POST', '/dev/tokens', { body: {} })).body as { accessToken: string }).accessToken;
      const { text, broken } = report(await walkContract(send, { token, write, bounds: bounds() }), `dev-backend at ${backend.url}`);
      console.log(text);
      return broken === 0 ? 0 : 1;
    } finally {
      await backend.stop();
    }
  }
  const url = argument('url')?.replace(/\/+$/, '');
  const token = argument('token') ?? process.env.KELVARO_CONTRACT_TOKEN;
  if (!url || !token) throw new Error('Give --url https://… and --token … (or KELVARO_CONTRACT_TOKEN), or --dev-backend.');
  if (!url.startsWith('https://')) throw new Error(`--url must use https; found "${url}".`);
  const caFile = argument('ca');
  const send = sender(url, caFile ? readFileSync(caFile) : undefined);
  const { text, broken } = report(await walkContract(send, { token, write, bounds: bounds(), connectorId: argument('connector') }), url);
  console.log(text);
  return broken === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`contract: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  },
);
