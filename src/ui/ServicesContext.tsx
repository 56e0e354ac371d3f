import { createContext, useContext } from 'react';
import type { Services } from '../services/createServices';

export const ServicesContext = createContext<Services | null>(null);

/** The app's services, built once at start-up; screens and widgets never build their own. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside a ServicesContext');
  return services;
}
