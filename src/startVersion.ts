// Imported first by the entry (index.ts): in the browser the version request leaves before the
// rest of the app's code is evaluated (see src/pages/home/earlyVersion.ts). Phones send it when
// the home screen starts.
import { Platform } from 'react-native';

import { sendVersionRequest } from '@/pages/home/earlyVersion';

if (Platform.OS === 'web') sendVersionRequest();
