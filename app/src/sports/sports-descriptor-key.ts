import type { InjectionKey } from 'vue';
import type { SportsDescriptor } from './sports-descriptor';

/** The one descriptor table service, made at start-up. */
export const sportsDescriptorKey: InjectionKey<SportsDescriptor> = Symbol('sportsDescriptor');
