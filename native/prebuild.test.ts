/**
 * The Android and iOS projects that `expo prebuild` makes from app.json, app.config.js and plugins/.
 * No phone build can run here, so these checks read what the build would be given. Permissions that
 * libraries declare in their own manifests only meet at Gradle's merge; what the app's manifest says
 * about them (kept, or removed with tools:node="remove") is what is checked.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';
import fs from 'node:fs/promises';
import path from 'node:path';

import { FIREBASE_FILES, ROOT, prebuild, readPlist, tempDir, type PlistValue } from './project';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * The parsed XML form: attributes lie under $, and child elements lie in arrays under their tag
 * names, even when there is just one.
 */
type XmlNode = { $?: Record<string, string>; [child: string]: unknown };

/**
 * Compared as an array with the filter's data elements, so the order here must be the order in the
 * manifest.
 */
const LINK_PATHS = ['/share/', '/confirm/', '/password/'];
/**
 * Kept in alphabetical order, since the test sorts the manifest's names before comparing.
 */
const KEPT_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * These names do stand in the app's manifest, marked tools:node="remove", which makes Gradle's
 * merge drop them even when a library declares them. Alphabetical, like the list above.
 */
const REMOVED_PERMISSIONS = [
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_SETTINGS',
];

/**
 * One prebuilt project: the files that several tests need are parsed once, and others are read
 * through dir on demand.
 */
interface Project {
  dir: string;
  manifest: Manifest;
  infoPlist: Record<string, PlistValue>;
  entitlements: Record<string, PlistValue>;
}

/**
 * Rejects if one of the three files cannot be read, which fails beforeAll and with it the tests of
 * this file.
 */
async function open(dir: string): Promise<Project> {
  return {
    dir,
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    ),
    infoPlist: await readPlist(path.join(dir, 'ios/Kivano/Info.plist')),
    entitlements: await readPlist(path.join(dir, 'ios/Kivano/Kivano.entitlements')),
  };
}

const read = (project: Project, file: string): Promise<string> =>
  fs.readFile(path.join(project.dir, file), 'utf8');

/**
 * Any failure of access counts as absent, so the caller gets false instead of a rejection.
 */
const exists = (project: Project, file: string): Promise<boolean> =>
  fs.access(path.join(project.dir, file)).then(
    () => true,
    () => false,
  );

function mainActivity(project: Project): AndroidConfig.Manifest.ManifestActivity {
  return AndroidConfig.Manifest.getMainActivityOrThrow(project.manifest);
}

/** the filter for https links, as host + path prefix per data element */
function linkFilter(project: Project) {
  const filters = mainActivity(project)['intent-filter'] ?? [];
  // One https data element is enough to select a filter. Exactly one filter may match, so links
  // split over two filters fail here.
  const https = filters.filter((filter) => filter.data?.some((d) => d.$['android:scheme'] === 'https'));
  expect(https).toHaveLength(1);
  const [filter] = https;
  // Categories are sorted because their order has no meaning; the data elements keep the order of
  // the manifest.
  return {
    autoVerify: filter.$?.['android:autoVerify'],
    actions: (filter.action ?? []).map((a) => a.$['android:name']),
    categories: (filter.category ?? []).map((c) => c.$['android:name']).sort(),
    data: (filter.data ?? []).map((d) => ({
      scheme: d.$['android:scheme'],
      host: d.$['android:host'],
      pathPrefix: d.$['android:pathPrefix'],
    })),
  };
}

/** base-config and domain-configs of a network security config */
async function securityConfig(project: Project, file: string) {
  const xml = (await XML.parseXMLAsync(await read(project, file))) as {
    'network-security-config': { 'base-config': XmlNode[]; 'domain-config'?: XmlNode[] };
  };
  const root = xml['network-security-config'];
  const anchors = (node: XmlNode) =>
    ((node['trust-anchors'] as XmlNode[] | undefined) ?? []).flatMap((t) =>
      ((t.certificates as XmlNode[] | undefined) ?? []).map((c) => c.$?.src),
    );
  const [base] = root['base-config'];
  // Only domain-configs that permit clear text count, and their hosts are flattened into one list.
  // A host is the text of its domain element, which the parser keeps under _ beside the
  // attributes.
  return {
    cleartext: base.$?.cleartextTrafficPermitted,
    anchors: anchors(base),
    cleartextDomains: (root['domain-config'] ?? [])
      .filter((d) => d.$?.cleartextTrafficPermitted === 'true')
      .flatMap((d) => (d.domain as (XmlNode & { _: string })[]).map((x) => x._)),
  };
}

/**
 * Built with no settings and a lone google-services.json, so it shows the defaults.
 */
let plain: Project;
/**
 * Built with both Firebase files, a link host and a service origin. Tests share both projects and
 * must only read them.
 */
let configured: Project;
/**
 * Temporary directories to delete at the end, filled as they come into being.
 */
const made: string[] = [];

beforeAll(async () => {
  // These files lie outside the project and are named by environment variables, the other way to
  // supply them besides placing them next to app.json.
  const firebase = await tempDir('firebase');
  made.push(firebase);
  for (const [name, content] of Object.entries(FIREBASE_FILES)) {
    await fs.writeFile(path.join(firebase, name), content);
  }
  const [a, b] = await Promise.all([
    // one Firebase file alone, next to app.json: the case that used to break a prebuild
    prebuild({}, { 'google-services.json': FIREBASE_FILES['google-services.json'] }),
    prebuild({
      GOOGLE_SERVICES_JSON: path.join(firebase, 'google-services.json'),
      GOOGLE_SERVICE_INFO_PLIST: path.join(firebase, 'GoogleService-Info.plist'),
      EXPO_PUBLIC_LINK_HOST: 'links.example.org',
      EXPO_PUBLIC_SERVICE_ORIGIN: 'http://192.168.1.20:8080',
    }),
  ]);
  // Recorded before open() reads them, so the directories are still removed when a file in them
  // turns out unreadable.
  made.push(a, b);
  [plain, configured] = await Promise.all([open(a), open(b)]);
}, 180000);

afterAll(async () => {
  // Also works on a partly filled list after a failed beforeAll; force ignores a directory that is
  // already gone.
  await Promise.all(made.map((dir) => fs.rm(dir, { recursive: true, force: true })));
});

describe('Android', () => {
  test('keeps the permissions the app uses and removes those that libraries add for features it lacks', () => {
    const declared = plain.manifest.manifest['uses-permission'] ?? [];
    // The cast is needed to read the tools:node attribute by name as a plain string.
    const removed = (p: (typeof declared)[number]) =>
      (p.$ as Record<string, string | undefined>)['tools:node'] === 'remove';
    // An exact comparison: a permission that a new library or plugin adds to the app's manifest
    // fails here until it is put in one of the two lists.
    expect(
      declared
        .filter((p) => !removed(p))
        .map((p) => p.$['android:name'])
        .sort(),
    ).toEqual(KEPT_PERMISSIONS);
    expect(
      declared
        .filter(removed)
        .map((p) => p.$['android:name'])
        .sort(),
    ).toEqual(REMOVED_PERMISSIONS);
    // storage access only where saving to the gallery needs it (before Android 13)
    for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      // API 32 is the last level before Android 13 (API 33), so newer phones are not asked for
      // these permissions at all.
      const permission = declared.find((p) => p.$['android:name'] === `android.permission.${name}`);
      expect((permission?.$ as Record<string, string>)['android:maxSdkVersion']).toBe('32');
    }
  });

  test('trusts the bundled root certificate besides the system store; debug variants also allow clear text', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(plain.manifest);
    expect(application.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');

    const release = await securityConfig(plain, 'android/app/src/main/res/xml/network_security_config.xml');
    expect(release).toEqual({
      cleartext: 'false',
      anchors: ['system', '@raw/isrgrootx1'],
      cleartextDomains: [],
    });
    expect(await read(plain, 'android/app/src/main/res/raw/isrgrootx1.pem')).toBe(
      await fs.readFile(path.join(ROOT, 'assets/isrgrootx1.pem'), 'utf8'),
    );

    // every build variant the template has besides main: a debug build must reach Metro over http
    const variants = (await fs.readdir(path.join(plain.dir, 'android/app/src'))).filter((v) => v !== 'main');
    // The names are pinned so that a variant added by a newer template is noticed; the loop then
    // requires a config in each.
    expect(variants.sort()).toEqual(['debug', 'debugOptimized']);
    for (const variant of variants) {
      const debug = await securityConfig(
        plain,
        `android/app/src/${variant}/res/xml/network_security_config.xml`,
      );
      // Clear text is permitted in the base config here, for any host, so no domain needs an entry
      // of its own.
      expect(debug).toEqual({
        cleartext: 'true',
        anchors: ['system', '@raw/isrgrootx1'],
        cleartextDomains: [],
      });
    }
  });

  test('the activity stays portrait and takes the three link forms, verified, and the app scheme', () => {
    expect(mainActivity(plain).$['android:screenOrientation']).toBe('portrait');
    expect(linkFilter(plain)).toEqual({
      autoVerify: 'true',
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      data: LINK_PATHS.map((pathPrefix) => ({ scheme: 'https', host: 'app.kivano.de', pathPrefix })),
    });
    // The https filter was just shown to hold https data only, so the app scheme has to come from
    // another filter; the schemes of all filters are gathered for that.
    const schemes = (mainActivity(plain)['intent-filter'] ?? []).flatMap((f) =>
      (f.data ?? []).map((d) => d.$['android:scheme']),
    );
    expect(schemes).toContain('kivano');
  });

  test('starts on black like the splash; notifications carry the white mark and the accent green', async () => {
    const colors = await read(plain, 'android/app/src/main/res/values/colors.xml');
    expect(colors).toContain('<color name="splashscreen_background">#000000</color>');
    expect(colors).toContain('<color name="notification_icon_color">#3F9B2D</color>');
    // Maps each meta-data name to its resource. Entries that carry a plain value instead get
    // undefined, which toMatchObject passes over.
    const meta = (project: Project) =>
      Object.fromEntries(
        (AndroidConfig.Manifest.getMainApplicationOrThrow(project.manifest)['meta-data'] ?? []).map((m) => [
          m.$['android:name'],
          m.$['android:resource'],
        ]),
      );
    expect(meta(plain)).toMatchObject({
      'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
      'expo.modules.notifications.default_notification_color': '@color/notification_icon_color',
    });
    // the messages that Firebase shows itself while the app is in the background
    expect(meta(configured)).toMatchObject({
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
    });
    // The manifest only refers to the icon by name; this shows that the drawable was really
    // generated, checked at one density.
    expect(await exists(plain, 'android/app/src/main/res/drawable-xxhdpi/notification_icon.png')).toBe(true);
  });

  test('builds for Android 7.0 (API 24) and later', async () => {
    // With the m flag the anchors hold the pattern to one whole line, so a value such as 240 does
    // not pass.
    expect(await read(plain, 'android/gradle.properties')).toMatch(/^android\.minSdkVersion=24$/m);
  });
});

describe('iOS', () => {
  test('asks in German for the camera and the photo library only; no microphone or Face ID text', () => {
    // Selecting by suffix and comparing exactly means that a text for any further permission, such
    // as the microphone, fails the test.
    const texts = Object.fromEntries(
      Object.entries(plain.infoPlist).filter(([key]) => key.endsWith('UsageDescription')),
    );
    expect(texts).toEqual({
      NSCameraUsageDescription: 'Kivano braucht die Kamera, um den QR-Code Deiner Kamera zu scannen.',
      NSPhotoLibraryAddUsageDescription:
        'Kivano speichert Bilder und Videos Deiner Kameras in Deiner Mediathek.',
      NSPhotoLibraryUsageDescription:
        'Kivano speichert Bilder und Videos Deiner Kameras in Deiner Mediathek.',
      NSLocalNetworkUsageDescription:
        'Kivano verbindet sich mit dem Server auf Deinem Computer im lokalen Netzwerk.',
    });
    expect(plain.infoPlist.CFBundleDevelopmentRegion).toBe('de');
  });

  test('starts in portrait; only the viewer may turn to landscape', () => {
    expect(plain.infoPlist.EXDefaultScreenOrientationMask).toBe('UIInterfaceOrientationMaskPortrait');
    // The landscape entries must stay for the viewer to be able to turn; the mask above is what
    // holds the app in portrait at the start.
    expect(plain.infoPlist.UISupportedInterfaceOrientations).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ]);
    expect(plain.infoPlist.UIStatusBarStyle).toBe('UIStatusBarStyleLightContent');
  });

  test('links of the link host, the app scheme, push in the background', async () => {
    expect(plain.entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:app.kivano.de']);
    // Only its presence is checked, not which push environment it names.
    expect(plain.entitlements['aps-environment']).toBeDefined();
    // Each URL type holds a list of schemes, so the lists are flattened before the search.
    const schemes = (plain.infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (t) => t.CFBundleURLSchemes,
    );
    expect(schemes).toContain('kivano');
    expect(plain.infoPlist.UIBackgroundModes).toEqual(['remote-notification']);
    // the Firebase pods need dynamic frameworks
    expect(JSON.parse(await read(plain, 'ios/Podfile.properties.json'))['ios.useFrameworks']).toBe('dynamic');
  });
});

describe('build settings', () => {
  test('push messaging is configured only with both Firebase files', async () => {
    // The plain project was given google-services.json alone, so its row shows that one file is
    // not enough: neither platform may be wired, and the file must not even be copied into the
    // Android project.
    for (const [project, wired] of [
      [plain, false],
      [configured, true],
    ] as const) {
      expect(await read(project, 'android/app/build.gradle')).toEqual(
        wired
          ? expect.stringContaining("apply plugin: 'com.google.gms.google-services'")
          : expect.not.stringContaining('com.google.gms.google-services'),
      );
      expect(await exists(project, 'android/app/google-services.json')).toBe(wired);
      expect(await exists(project, 'ios/Kivano/GoogleService-Info.plist')).toBe(wired);
      expect((await read(project, 'ios/Kivano/AppDelegate.swift')).includes('FirebaseApp.configure()')).toBe(
        wired,
      );
    }
    expect(await read(configured, 'android/app/google-services.json')).toBe(
      FIREBASE_FILES['google-services.json'],
    );
  });

  test('the link host setting names the host of the Android filters and of the iOS associated domains', () => {
    // Both platforms are checked against the one setting; if they differed, links would open the
    // app on one of them only.
    expect(linkFilter(configured).data).toEqual(
      LINK_PATHS.map((pathPrefix) => ({ scheme: 'https', host: 'links.example.org', pathPrefix })),
    );
    expect(configured.entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:links.example.org',
    ]);
  });

  test('the default link host is the one the app accepts links from', () => {
    const saved = process.env.EXPO_PUBLIC_LINK_HOST;
    // A value set in the shell would hide the default. It is deleted because assigning undefined
    // to process.env would store the text "undefined".
    delete process.env.EXPO_PUBLIC_LINK_HOST;
    try {
      // A fresh module registry makes the config module run again with the variable gone, instead
      // of returning a copy loaded earlier. The callback is synchronous, so the variable is
      // restored only after the comparison.
      jest.isolateModules(() => {
        const { Config } = jest.requireActual<typeof import('../src/config')>('../src/config');
        expect(linkFilter(plain).data[0].host).toBe(Config.linkHost);
      });
    } finally {
      if (saved !== undefined) process.env.EXPO_PUBLIC_LINK_HOST = saved;
    }
  });

  test('a service on an http origin may be reached in clear text, that host only', async () => {
    const release = await securityConfig(
      configured,
      'android/app/src/main/res/xml/network_security_config.xml',
    );
    expect(release).toEqual({
      cleartext: 'false',
      anchors: ['system', '@raw/isrgrootx1'],
      cleartextDomains: ['192.168.1.20'],
    });
  });
});
