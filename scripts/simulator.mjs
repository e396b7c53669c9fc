// Starts a simulator of its own for the benchmarks: a free port and a fresh database.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Starts the simulator serving the web export in `webDir`; `env` is added to its environment.
 * Resolves to its base URL and `stop`, which ends it and removes its database.
 */
export async function startSimulator({ webDir, env = {}, tmpPrefix = 'kivano-bench-' }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), tmpPrefix));
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'simulator/main.ts')],
    {
      cwd: root,
      env: { ...process.env, ...env, PORT: '0', WEB_DIR: webDir, SIM_DB: path.join(dataDir, 'sim.db') },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise((resolve, reject) => {
    let buffer = '';
    const timer = setTimeout(() => reject(new Error('simulator did not start within 60 s')), 60000);
    child.stdout.on('data', (chunk) => {
      buffer += chunk.toString();
      const match = /Kivano simulator: (\S+)/.exec(buffer);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`simulator exited with ${code}`)));
  });
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
