import { createContext, type ReactNode, useContext } from 'react';

/** The distribution flavour that wraps the app root. */
export interface AppConfigValue {
  appSource: string;
}

const Ctx = createContext<AppConfigValue | undefined>(undefined);

export function AppConfig({ appSource, children }: { appSource: string; children: ReactNode }) {
  return <Ctx.Provider value={{ appSource }}>{children}</Ctx.Provider>;
}

/** The nearest AppConfig above the caller, or undefined. */
AppConfig.of = function useAppConfig(): AppConfigValue | undefined {
  return useContext(Ctx);
};
