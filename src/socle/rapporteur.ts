/** Where failures that no screen can explain go: reported to the service, never shown raw. */
export interface Rapporteur {
  /** Reports the failure once per run; never fails and never waits. */
  signaler(erreur: unknown, contexte?: string): void;
}
