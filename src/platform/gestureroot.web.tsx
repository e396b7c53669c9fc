import { View } from 'react-native';

// In the browser the gestures need no root of their own, so the library (and the animation library
// it pulls in) loads with the screens that use gestures, not with the first screen.
export const GestureRoot = View;
