// The shared services, handed to the views that act on the app as a whole (the header's back
// and menu controls). The app's wiring provides them once; a view takes them from here and never
// makes a platform object of its own.
import { inject, type InjectionKey } from 'vue';
import type { Services } from '../core/services';

export const SERVICES: InjectionKey<Services> = Symbol('services');

export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('the app has not provided its services');
  return services;
}
