const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite on the web loads its engine as wasm
config.resolver.assetExts.push('wasm');
// the service's root certificate ships as a text asset
config.resolver.assetExts.push('pem');
// the simulator and the journeys are not part of the app
config.resolver.blockList = [/\/simulator\/.*/, /\/e2e\/.*/, /\/\.cache\/.*/];
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  return middleware(req, res, next);
};
module.exports = config;
