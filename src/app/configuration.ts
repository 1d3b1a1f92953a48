import { Platform } from 'react-native';

export const VERSION_APPLICATION = '1.0.0';

/**
 * The service's base URL: set at build time for phone builds (EXPO_PUBLIC_OSTREL_URL); on the
 * web, when none is set, the page's own origin, so one web build works behind any service.
 */
export function baseUrlService(): string {
  const configuree = process.env.EXPO_PUBLIC_OSTREL_URL;
  if (configuree) return configuree.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return 'http://localhost:8080';
}
