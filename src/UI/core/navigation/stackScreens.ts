// What the stack takes from react-native-screens on Android (metro.config.js hands it this module
// in place of the package's index): the screen and its container, and the native module the
// index loads first. The index would also bring the native stack's header, search bar, tabs and
// sheets, which the app never draws.
import 'react-native-screens/src/fabric/NativeScreensModule';

export { default as Screen } from 'react-native-screens/src/components/Screen';
export { default as ScreenContainer } from 'react-native-screens/src/components/ScreenContainer';
