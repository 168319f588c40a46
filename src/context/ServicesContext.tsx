import { createContext, type ReactNode, useContext } from 'react';

import type { AppServices } from './types';

const ServicesContext = createContext<AppServices | null>(null);

/** Hands the singletons to the screens; tests hand in services built on the Node adapters instead. */
export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services, or null where none are given: only the start-failure screen draws without them. */
export function useOptionalServices(): AppServices | null {
  return useContext(ServicesContext);
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside of a ServicesProvider');
  return services;
}
