// Whether a page of the quiz tab's pager is the one in sight: a page out of sight puts off
// drawing what only shows once it is swiped to.
import { createContext } from 'react';

export const PageShownContext = createContext(true);
