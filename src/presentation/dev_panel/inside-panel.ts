import { createContext } from 'react';

/** True below a page of the control panel. */
export const InsidePanel = createContext(false);
