/**
 * How long other requests wait while many logins are checked at once.
 * Run: node node_modules/tsx/dist/cli.mjs simulator/bench/logins.ts [logins=200] [wrong=0|1]
 * The simulator runs in its own process, so that the client's work does not disturb the measurement.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

const logins = Number(process.argv[2] ?? 200);
const wrong = process.argv[3] === '1';
const root = path.resolve(__dirname, '../..');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1000 });

function request(url: string, method: string, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method,
        agent,
        headers: {
          Authorization: 'Bearer KivanoDevClientKey0000000000000000000000000000000000000000000000',
          'Content-Type': 'text/plain; charset=utf-8',
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function main() {
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'simulator/main.ts'],
    {
      cwd: root,
      env: { ...process.env, PORT: '0', SIM_DB: ':memory:', WEB_DIR: '/nonexistent' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve) => {
    let buffer = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const match = /Kivano simulator: (\S+)/.exec(buffer);
      if (match) resolve(match[1]!);
    });
  });
  try {
    // wrong logins go to as many addresses: ten wrong ones for one address are refused before the hash
    const body = (n: number) =>
      JSON.stringify(
        wrong
          ? { email: `niemand${n}@example.org`, password: 'Falsch123' }
          : { email: 'demo@kivano.test', password: 'Kivano123' },
      );
    await request(`${url}/api/token`, 'POST', body(-1));
    // a light request every 5 ms while the logins run: how long does it wait at most?
    const waits: number[] = [];
    let running = true;
    const pinger = (async () => {
      while (running) {
        const started = performance.now();
        await request(`${url}/generate_204`, 'GET');
        waits.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    const started = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: logins }, (_, n) => request(`${url}/api/token`, 'POST', body(n))),
    );
    const total = performance.now() - started;
    running = false;
    await pinger;
    waits.sort((a, b) => a - b);
    const p = (q: number) => waits[Math.min(waits.length - 1, Math.floor(q * waits.length))]!.toFixed(1);
    console.log(
      JSON.stringify({
        logins,
        statuses: [...new Set(statuses)],
        allLoginsMs: Math.round(total),
        pings: waits.length,
        pingMedianMs: p(0.5),
        pingP99Ms: p(0.99),
        pingMaxMs: waits.at(-1)!.toFixed(1),
      }),
    );
  } finally {
    child.kill('SIGTERM');
    agent.destroy();
  }
}

void main();
