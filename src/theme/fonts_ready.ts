import { createContext, useContext } from 'react';

/**
 * Whether the Poppins files have loaded (or failed to, so text falls back to the system font).
 * The root renders at once; only pages that show text wait for this.
 */
export const FontsReadyContext = createContext(true);

export const useFontsReady = () => useContext(FontsReadyContext);
