import type { Services } from '../service/createServices';

/** What the features are given: the services, never a store. */
export type AppServices = Omit<Services, 'lessonPersistence' | 'settings'>;
