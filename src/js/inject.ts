import { inject, type InjectionKey } from 'vue';
import type { AppServices } from './compositionRoot';

export const SERVICES: InjectionKey<AppServices> = Symbol('services');

/** The services of the composition root, for screens and components. */
export function useServices(): AppServices {
  const services = inject(SERVICES);
  if (!services) throw new Error('services not provided');
  return services;
}
