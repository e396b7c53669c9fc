// The push-messaging project files are per installation and not part of the repository:
// a native build takes them when they lie next to app.json.
const fs = require('node:fs');
const path = require('node:path');

module.exports = ({ config }) => {
  const android = path.join(__dirname, 'google-services.json');
  const ios = path.join(__dirname, 'GoogleService-Info.plist');
  const plugins = [...(config.plugins ?? [])];
  if (fs.existsSync(android)) {
    config.android = { ...config.android, googleServicesFile: './google-services.json' };
    plugins.push('@react-native-firebase/app');
  }
  if (fs.existsSync(ios)) config.ios = { ...config.ios, googleServicesFile: './GoogleService-Info.plist' };
  return { ...config, plugins };
};
