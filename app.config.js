// The parts of the native configuration that come from build settings: the push-messaging project
// files, the host of the service's links and, for builds pointed at a service over http, the hosts that
// Android may reach in clear text. Everything else is in app.json.
const fs = require('node:fs');
const path = require('node:path');

const LINK_PATHS = ['/share/', '/confirm/', '/password/'];

const setting = (value, fallback) => (value !== undefined && value !== '' ? value : fallback);

/**
 * The Firebase project files are per installation and not part of the repository. Both or neither:
 * the messaging plugin always runs its iOS step, so a single file breaks a prebuild of both platforms.
 */
function firebaseFiles(root) {
  const android = path.resolve(root, setting(process.env.GOOGLE_SERVICES_JSON, 'google-services.json'));
  const ios = path.resolve(root, setting(process.env.GOOGLE_SERVICE_INFO_PLIST, 'GoogleService-Info.plist'));
  const found = [android, ios].filter((file) => fs.existsSync(file));
  if (found.length === 2) return { android, ios };
  if (found.length === 1) {
    console.warn(
      `Only ${path.basename(found[0])} was found: push messaging is left out of this build until ` +
        'both google-services.json and GoogleService-Info.plist are given.',
    );
  }
  return null;
}

/** "host" or "host:port", as EXPO_PUBLIC_LINK_HOST holds it */
function linkHost() {
  const value = setting(process.env.EXPO_PUBLIC_LINK_HOST, 'app.kivano.de').toLowerCase();
  const match = /^([a-z0-9.-]+)(?::(\d+))?$/.exec(value);
  if (match === null) throw new Error(`EXPO_PUBLIC_LINK_HOST is not a host name: ${value}`);
  return { authority: value, host: match[1], port: match[2] };
}

/** hosts of the service that a build reaches over http (a simulator on a computer nearby) */
function cleartextHosts() {
  const urls = [
    process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
    process.env.EXPO_PUBLIC_API_BASE_URL,
    process.env.EXPO_PUBLIC_CONNECTIVITY_URL,
  ].filter((value) => value !== undefined && value !== '');
  const hosts = new Set();
  for (const value of urls) {
    let url;
    try {
      url = new URL(value);
    } catch {
      continue;
    }
    if (url.protocol === 'http:') hosts.add(url.hostname.replace(/^\[|\]$/g, ''));
  }
  return [...hosts];
}

module.exports = ({ config }) => {
  const root = __dirname;
  const links = linkHost();
  const plugins = (config.plugins ?? []).map((plugin) => {
    const [name, options] = Array.isArray(plugin) ? plugin : [plugin, undefined];
    if (name !== './plugins/withRootCertificate') return plugin;
    return [name, { ...options, cleartextHosts: cleartextHosts() }];
  });

  const android = {
    ...config.android,
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: LINK_PATHS.map((pathPrefix) => ({
          scheme: 'https',
          host: links.host,
          ...(links.port !== undefined && { port: links.port }),
          pathPrefix,
        })),
      },
    ],
  };
  const ios = { ...config.ios, associatedDomains: [`applinks:${links.authority}`] };

  const firebase = firebaseFiles(root);
  if (firebase !== null) {
    android.googleServicesFile = firebase.android;
    ios.googleServicesFile = firebase.ios;
    plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');
  }

  return { ...config, android, ios, plugins };
};
