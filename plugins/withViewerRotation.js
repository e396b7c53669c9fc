// The app is portrait only, but the full-screen viewer turns with the phone. Android's manifest lock
// ("orientation": "portrait") can be lifted at run time; iOS only ever turns to the orientations that
// Info.plist lists, so it lists both landscapes too, and the launch mask of expo-screen-orientation
// (initialOrientation PORTRAIT_UP) keeps every other screen upright.
const { withInfoPlist } = require('expo/config-plugins');

const ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

module.exports = function withViewerRotation(config) {
  return withInfoPlist(config, (cfg) => {
    cfg.modResults.UISupportedInterfaceOrientations = [...ORIENTATIONS];
    return cfg;
  });
};
