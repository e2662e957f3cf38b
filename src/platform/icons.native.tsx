// Icons on phones: one font per set (a single-set import, not the barrel of all sets); paper's
// controls keep their own default, which is the same MaterialCommunityIcons font.
import type React from 'react';
import type { PaperProvider } from 'react-native-paper';

export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';

/** What `PaperProvider` gets as `settings`: nothing on phones. */
export const paperSettings: React.ComponentProps<typeof PaperProvider>['settings'] = undefined;
