// How a home tab's bar opens the side drawer: the shell provides the opener around the tabs;
// elsewhere it does nothing. Kept apart from the drawer so bars need none of its content.
import { createContext, useContext } from 'react';

export const DrawerOpenerContext = createContext<() => void>(() => {});

export function useOpenDrawer(): () => void {
  return useContext(DrawerOpenerContext);
}
