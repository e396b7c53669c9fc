import { startSimulator } from './server';

const port = Number(process.env.PORT ?? 8080);
startSimulator({
  port,
  host: process.env.HOST ?? '127.0.0.1',
  webDir: process.env.WEB_DIR ?? 'dist',
  dbPath: process.env.SIM_DB,
}).then(
  (sim) => console.log(`Kivano simulator: ${sim.url}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
