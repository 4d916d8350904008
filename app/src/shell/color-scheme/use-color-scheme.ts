import { computed, inject, type ComputedRef } from 'vue';
import type { ColorScheme } from '@/sports/group-color';
import { colorSchemeKey } from './color-scheme-service';

/** The scheme in force, for components that paint team colours; light where none is provided (component tests). */
export function useColorScheme(): ComputedRef<ColorScheme> {
  const service = inject(colorSchemeKey, undefined);
  return computed(() => service?.scheme.value ?? 'light');
}
