import path from 'node:path';

import { DEMO_LOGIN, PARTNER_LOGIN } from './seed';
import { startSimulator } from './server';

const port = Number(process.env.PORT ?? 8080);
// the demo keeps its data between starts; SIM_DB=':memory:' starts fresh every time
const dbPath = process.env.SIM_DB || path.join(__dirname, 'data', 'demo.db');

startSimulator({
  port,
  host: process.env.HOST ?? '127.0.0.1',
  webDir: process.env.WEB_DIR ?? 'dist',
  dbPath,
}).then(
  (sim) => {
    console.log(`Kivano simulator: ${sim.url}`);
    console.log(`Demo-Login: ${DEMO_LOGIN.email} / ${DEMO_LOGIN.password}`);
    console.log(`Zweiter Benutzer: ${PARTNER_LOGIN.email} / ${PARTNER_LOGIN.password}`);
    if (sim.context.config.devInterface) {
      console.log(`Entwicklerschnittstelle: ${sim.url}/dev (siehe simulator/README.md)`);
    } else {
      console.log('Entwicklerschnittstelle aus (SIM_DEV=1 schaltet sie ein)');
    }
    const stop = () => {
      sim.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    // started by a test run: when that run ends without stopping it (killed, say), its pipe closes
    if (process.env.SIM_STOP_WITH_STDIN === '1') process.stdin.on('end', stop).resume();
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
