// The paper pieces the start screen draws, in the browser from their own modules: the
// package's index pulls every component that any screen uses into the start bundle and runs
// them all before the first drawing; the other screens still import the index, with their
// own code. Each is typed as the index hands it out.
import type * as Paper from 'react-native-paper';
import PaperActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';
import PaperButton from 'react-native-paper/lib/module/components/Button/Button';
import PaperDialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import PaperPortal from 'react-native-paper/lib/module/components/Portal/Portal';
import Provider from 'react-native-paper/lib/module/core/PaperProvider';
import fonts from 'react-native-paper/lib/module/styles/fonts';
import { MD3DarkTheme as Dark } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme as Light } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

export const ActivityIndicator: typeof Paper.ActivityIndicator = PaperActivityIndicator;
export const Button: typeof Paper.Button = PaperButton;
export const configureFonts: typeof Paper.configureFonts = fonts;
export const Dialog: typeof Paper.Dialog = PaperDialog;
export const MD3DarkTheme: typeof Paper.MD3DarkTheme = Dark;
export const MD3LightTheme: typeof Paper.MD3LightTheme = Light;
export const PaperProvider: typeof Paper.PaperProvider = Provider;
export const Portal: typeof Paper.Portal = PaperPortal;
