import { createContext, useContext } from 'react';
import type { StackEntry } from './navigator';

export const RouteContext = createContext<StackEntry | undefined>(undefined);

/** The stack entry (page, dialog or sheet) that renders the caller. */
export function useRouteEntry(): StackEntry | undefined {
  return useContext(RouteContext);
}
