// On phones the signature pad's gesture needs the gesture handler's root around every screen.
export { GestureHandlerRootView as RacineGestes } from 'react-native-gesture-handler';
