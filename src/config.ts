/**
 * Build settings. Each value comes from an EXPO_PUBLIC_* variable at build time; the defaults are the
 * development values and point at the local simulator.
 */

const env = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== '' ? value : fallback;

const list = (value: string | undefined, fallback: string[]): string[] =>
  value !== undefined && value !== '' ? value.split(',').map((v) => v.trim()) : fallback;

/** In the browser the app is served by the simulator itself, so the same origin is the default. */
function devOrigin(): string {
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (location?.origin && (location.protocol === 'http:' || location.protocol === 'https:')) {
    return location.origin;
  }
  return 'http://127.0.0.1:8080';
}

const origin = env(process.env.EXPO_PUBLIC_SERVICE_ORIGIN, devOrigin());

export interface UploadAccounts {
  smtpHost: string;
  smtpUser: string;
  smtpPassword: string;
  ftpHost: string;
  ftpUser: string;
  ftpPassword: string;
  legacySmtpHost: string;
}

export const Config = {
  /** base URL of the JSON API; every path is appended unchanged */
  apiBaseUrl: env(process.env.EXPO_PUBLIC_API_BASE_URL, `${origin}/api`),
  /** identifies the app to the service (Authorization header) */
  clientKey: env(
    process.env.EXPO_PUBLIC_CLIENT_KEY,
    'KivanoDevClientKey0000000000000000000000000000000000000000000000',
  ),
  /** answers every GET with 204; tells a missing internet connection from a service that is down */
  connectivityCheckUrl: env(process.env.EXPO_PUBLIC_CONNECTIVITY_URL, `${origin}/generate_204`),
  supportEmail: env(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@kivano.de'),
  privacyUrl: env(process.env.EXPO_PUBLIC_PRIVACY_URL, 'https://www.kivano.de/datenschutz-app'),
  /** addresses the service uses in its own texts; users must not register with them */
  exampleAddresses: list(process.env.EXPO_PUBLIC_EXAMPLE_ADDRESSES, [
    'max.mustermann@kivano.de',
    'beispiel@kivano.de',
  ]),
  /** domains under which the service gives cameras their own mail addresses */
  cameraMailDomains: list(process.env.EXPO_PUBLIC_CAMERA_MAIL_DOMAINS, ['cam.kivano.de', 'kamera.kivano.de']),
  uploadAccounts: {
    smtpHost: env(process.env.EXPO_PUBLIC_SMTP_HOST, 'smtp.kivano.de'),
    smtpUser: env(process.env.EXPO_PUBLIC_SMTP_USER, 'upload@kivano.de'),
    smtpPassword: env(process.env.EXPO_PUBLIC_SMTP_PASSWORD, 'Kv7upL9qz'),
    ftpHost: env(process.env.EXPO_PUBLIC_FTP_HOST, 'ftp.kivano.de'),
    ftpUser: env(process.env.EXPO_PUBLIC_FTP_USER, 'kivano'),
    ftpPassword: env(process.env.EXPO_PUBLIC_FTP_PASSWORD, 'Ftp4Kivano8Cam2x'),
    legacySmtpHost: env(process.env.EXPO_PUBLIC_LEGACY_SMTP_HOST, 'mail.kivano.de'),
  } satisfies UploadAccounts,
  /**
   * Host (with the port, if any) of the service's links (share, confirmation, password). Only https
   * links to this host, the app's own scheme and, in the browser, the page's own origin open screens.
   */
  linkHost: env(process.env.EXPO_PUBLIC_LINK_HOST, 'app.kivano.de').toLowerCase(),
  /** the app's own URL scheme, as app.json names it */
  appScheme: 'kivano',
  /**
   * the browser's push channel (server-sent events); the device's push token is appended as the last
   * path segment. Phones use Firebase Cloud Messaging instead.
   */
  webPushUrl: env(process.env.EXPO_PUBLIC_WEB_PUSH_URL, `${origin}/dev/push`).replace(/\/+$/, ''),
  /** first part of an error report's "type"; ends in a backslash */
  errorReportClientTag: env(process.env.EXPO_PUBLIC_ERROR_REPORT_TAG, 'KivanoApp\\'),
};
