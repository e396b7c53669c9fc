/** Settings of the simulated service. Every value can be changed by an environment variable or an option. */
export interface SimulatorConfig {
  /** the key that identifies the app; compared with the "Authorization: Bearer" header */
  clientKey: string;
  /** scheme and host of the links in mails and share links (no trailing slash) */
  linkBase: string;
  /** a login asks for a review once the account is older than this and no review time is stored */
  reviewAgeDays: number;
  /** how long confirmation and password-reset codes stay valid */
  codeTtlMs: number;
  /** media per gallery page */
  pageSize: number;
  /** a media is deleted this many days after it was taken */
  retentionDays: number;
  /** media that will be deleted within this many days are "expiring soon" */
  expiringDays: number;
  /** addresses the service uses in its own texts; nobody may register with them */
  exampleAddresses: string[];
  /** domains of the cameras' own mail addresses; the first one is used for new cameras */
  cameraMailDomains: string[];
  /** media of the demo account's "Benchmark" camera; 0 leaves it out */
  benchMedia: number;
  /** the days before now over which the benchmark camera's media lie; at most the retention period */
  benchDays: number;
  /** origins besides its own that the served web app may load from and talk to (API, media servers) */
  cspOrigins: string[];
  /** origins besides its own whose pages may call the service (CORS), e.g. a development server */
  allowedOrigins: string[];
  /** development mode: the dev interface (outbox, uploads, faults, reset, ...) is there only then */
  devInterface: boolean;
  /** worker threads that draw the pictures; 0 draws them in the request's thread */
  renderWorkers: number;
}

const number = (value: string | undefined, fallback: number): number => {
  const parsed = value === undefined || value === '' ? NaN : Number(value);
  return Number.isFinite(parsed) ? parsed : fallback;
};

const list = (value: string | undefined, fallback: string[]): string[] =>
  value ? value.split(',').map((entry) => entry.trim().toLowerCase()) : fallback;

/** A comma-separated list of origins ("https://host[:port]"); anything else is left out. */
export function origins(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter((entry) => /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(entry));
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): SimulatorConfig {
  return {
    clientKey: env.SIM_CLIENT_KEY || 'KivanoDevClientKey0000000000000000000000000000000000000000000000',
    linkBase: (env.SIM_LINK_BASE || 'https://app.kivano.de').replace(/\/+$/, ''),
    reviewAgeDays: number(env.SIM_REVIEW_AGE_DAYS, 30),
    codeTtlMs: number(env.SIM_CODE_TTL_MINUTES, 15) * 60_000,
    pageSize: 50,
    retentionDays: 90,
    expiringDays: 7,
    exampleAddresses: list(env.SIM_EXAMPLE_ADDRESSES, ['max.mustermann@kivano.de', 'beispiel@kivano.de']),
    cameraMailDomains: list(env.SIM_CAMERA_MAIL_DOMAINS, ['cam.kivano.de', 'kamera.kivano.de']),
    benchMedia: Math.max(0, Math.min(200_000, number(env.SIM_BENCH_MEDIA, 0))),
    benchDays: Math.max(1, Math.min(90, number(env.SIM_BENCH_DAYS, 90))),
    cspOrigins: origins(env.SIM_CSP_ORIGINS),
    allowedOrigins: origins(env.SIM_ALLOWED_ORIGINS),
    devInterface: env.SIM_DEV === '1',
    renderWorkers: Math.max(0, Math.min(16, Math.trunc(number(env.SIM_RENDER_WORKERS, 0)))),
  };
}
