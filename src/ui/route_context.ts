import { createContext } from 'preact';
import type { Route } from './route';

/** The route a screen was opened in, so the screen can close itself (undefined on the home). */
export const RouteContext = createContext<Route<unknown> | undefined>(undefined);
