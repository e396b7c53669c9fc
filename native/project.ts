/** Runs the Expo CLI on the app's configuration, away from the working tree. */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

export const ROOT = path.resolve(__dirname, '..');
const CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });
const run = promisify(execFile);

/** What prebuild reads: the configuration, its plugins and the files they refer to. */
const PROJECT_FILES = ['app.json', 'app.config.js', 'package.json', 'plugins', 'assets'];

/**
 * Build settings of the calling shell would make the result depend on it; only `settings` count.
 * Jest's NODE_ENV (test) is replaced: these are release bundles.
 */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([key]) => key !== 'NODE_ENV' && !/^(EXPO_PUBLIC_|GOOGLE_SERVICE|EAS_BUILD)/.test(key),
    ),
  );
  return { ...env, NODE_ENV: 'production', CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...settings };
}

export async function expo(
  args: string[],
  cwd: string,
  settings: Record<string, string> = {},
): Promise<{ stdout: string; stderr: string }> {
  return run(process.execPath, [CLI, ...args], {
    cwd,
    env: buildEnv(settings),
    maxBuffer: 64 * 1024 * 1024,
  });
}

export async function tempDir(prefix: string): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), `kivano-${prefix}-`));
}

/**
 * A copy of the project's configuration in a temporary folder, with the installed packages linked in,
 * and the native projects generated there. `files` are written next to app.json first.
 */
export async function prebuild(
  settings: Record<string, string>,
  files: Record<string, string> = {},
): Promise<string> {
  const dir = await tempDir('prebuild');
  for (const name of PROJECT_FILES) {
    await fs.cp(path.join(ROOT, name), path.join(dir, name), { recursive: true });
  }
  await fs.symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  for (const [name, content] of Object.entries(files)) await fs.writeFile(path.join(dir, name), content);
  await expo(['prebuild', '--no-install', '--clean'], dir, settings);
  return dir;
}

// the plist reader that the config plugins use themselves
const pluginRequire = createRequire(require.resolve('@expo/config-plugins', { paths: [ROOT] }));
const plist = pluginRequire('@expo/plist') as { default: { parse(text: string): unknown } };

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

export async function readPlist(file: string): Promise<Record<string, PlistValue>> {
  return plist.default.parse(await fs.readFile(file, 'utf8')) as Record<string, PlistValue>;
}

/** Placeholders of the two Firebase project files, enough for prebuild (not for a phone). */
export const FIREBASE_FILES = {
  'google-services.json': JSON.stringify({
    project_info: { project_number: '000000000000', project_id: 'kivano-placeholder' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: 'de.kivano.app' },
        },
        api_key: [{ current_key: 'placeholder' }],
      },
    ],
    configuration_version: '1',
  }),
  'GoogleService-Info.plist': [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0"><dict>',
    '<key>BUNDLE_ID</key><string>de.kivano.app</string>',
    '<key>GCM_SENDER_ID</key><string>000000000000</string>',
    '<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>',
    '<key>PROJECT_ID</key><string>kivano-placeholder</string>',
    '</dict></plist>',
    '',
  ].join('\n'),
};
