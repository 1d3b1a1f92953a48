/** Sends an event to JavaScript as native code does: through React Native's device event emitter. */
export function emettre(evenement: string, corps: unknown): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const emetteur = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter') as {
    default: { emit(evenement: string, corps: unknown): void };
  };
  emetteur.default.emit(evenement, corps);
}
