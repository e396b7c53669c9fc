// The root that the phones' gesture recognisers hang from.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
