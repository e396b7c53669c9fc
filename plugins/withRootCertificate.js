// Android 7.0 (API 24) and 7.1 do not carry the service's root certificate in their system store, and an
// app cannot add one at run time. A network security config can: it trusts the bundled PEM besides the
// system store. The debug variants get a config of their own that also allows clear text, since a
// network security config makes Android ignore usesCleartextTraffic and a development build must reach
// Metro over http.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
const DEBUG_VARIANTS = ['debug', 'debugOptimized'];

/** a resource name: lower-case letters, digits and underscores */
function resourceName(file) {
  const name = path
    .basename(file, path.extname(file))
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '_');
  return /^[a-z]/.test(name) ? name : `cert_${name}`;
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function networkSecurityConfig(certificate, { cleartext, cleartextHosts }) {
  const anchors = [
    '    <trust-anchors>',
    '      <certificates src="system" />',
    `      <certificates src="@raw/${certificate}" />`,
    '    </trust-anchors>',
  ];
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    `  <base-config cleartextTrafficPermitted="${cleartext ? 'true' : 'false'}">`,
    ...anchors,
    '  </base-config>',
  ];
  if (!cleartext && cleartextHosts.length > 0) {
    // a service on a computer in the local network, configured by an explicit http origin
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of cleartextHosts) {
      lines.push(`    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    }
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

function writeFile(file, content) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

/**
 * Options: `certificate` (path of the PEM file, relative to the project), `cleartextHosts` (hosts that
 * release builds may reach over http; empty unless a build is pointed at an http service).
 */
module.exports = function withRootCertificate(config, options = {}) {
  const certificate = options.certificate ?? './assets/isrgrootx1.pem';
  const cleartextHosts = options.cleartextHosts ?? [];
  const name = resourceName(certificate);

  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const source = path.resolve(cfg.modRequest.projectRoot, certificate);
      const pem = fs.readFileSync(source, 'utf8');
      if (!pem.includes('-----BEGIN CERTIFICATE-----')) {
        throw new Error(`${certificate} holds no PEM certificate`);
      }
      const app = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      writeFile(path.join(app, 'main', 'res', 'raw', `${name}.pem`), pem);
      writeFile(
        path.join(app, 'main', 'res', 'xml', `${CONFIG_NAME}.xml`),
        networkSecurityConfig(name, { cleartext: false, cleartextHosts }),
      );
      for (const variant of DEBUG_VARIANTS) {
        writeFile(
          path.join(app, variant, 'res', 'xml', `${CONFIG_NAME}.xml`),
          networkSecurityConfig(name, { cleartext: true, cleartextHosts: [] }),
        );
      }
      return cfg;
    },
  ]);

  return withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return cfg;
  });
};

module.exports.resourceName = resourceName;
