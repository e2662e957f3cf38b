// The paper pieces the start screen draws, on phones straight from the package.
export {
  ActivityIndicator,
  Button,
  configureFonts,
  Dialog,
  MD3DarkTheme,
  MD3LightTheme,
  PaperProvider,
  Portal,
} from 'react-native-paper';
