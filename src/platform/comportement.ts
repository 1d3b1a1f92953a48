/**
 * One case of a contract's shared behaviour suite: what to do with an implementation, and the
 * plain (JSON) value it must give. The same cases run against the Node implementation and the
 * native one under jest, and inside Chromium against the web one, where each case is called by
 * its name. `P` is what drives the implementation's surroundings, when a contract needs it (a
 * person cancelling a picker, a network going down): each test bench brings its own.
 */
export interface CasComportement<C, P = undefined> {
  readonly nom: string;
  readonly executer: (implementation: C, pilote: P) => Promise<unknown>;
  readonly attendu: unknown;
}

/** How an operation ended, as a plain value: what it gave, or that it failed. */
export async function commentFinit<T>(operation: () => Promise<T>): Promise<T | 'échec'> {
  try {
    return await operation();
  } catch {
    return 'échec';
  }
}
