/** A cryptographically secure random generator. */
export interface Hasard {
  octets(nombre: number): Uint8Array;
}
