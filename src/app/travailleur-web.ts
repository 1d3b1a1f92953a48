import { Platform } from 'react-native';

/** On the web, registers the service worker that keeps the app shell available offline. */
export function enregistrerTravailleurWeb(): void {
  if (Platform.OS !== 'web' || __DEV__) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Without the worker the app still runs online: its absence is not worth a report.
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}
