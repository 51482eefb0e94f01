// The parts of react-native-paper the app uses, from one place (the web takes them one by one:
// see index.web.ts).
export {
  Button,
  Dialog,
  MD3LightTheme,
  PaperProvider,
  Portal,
  Snackbar,
  TextInput,
  useTheme,
} from 'react-native-paper';
export type { MD3Theme } from 'react-native-paper';
