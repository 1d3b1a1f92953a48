// The crash of a phone in the middle of its work, for the stand-ins of native modules: every
// step that changes storage goes through the breaker, which can cut the application before any
// one of them. Once cut, every later native call fails, as nothing runs in a dead process.

/** What a native call gives once the application has been cut. */
export class PanneSimulee extends Error {
  constructor(etape: string) {
    super(`Application arrêtée avant : ${etape}`);
    this.name = 'PanneSimulee';
  }
}

export interface Disjoncteur {
  /** Called by a stand-in before each step that changes storage; fails once cut. */
  etape(description: string): void;
  /** Cuts the application before its `rang`-th step from now (0: the very next one). */
  couperAvant(rang: number): void;
  /** The next start: nothing is cut any more, the steps are counted from zero. */
  redemarrer(): void;
  /** The steps run since the last start, in order. */
  etapes(): readonly string[];
  coupe(): boolean;
}

export function creerDisjoncteur(): Disjoncteur {
  let faites: string[] = [];
  let restantes: number | undefined;
  let coupe = false;
  return {
    etape(description) {
      if (coupe) throw new PanneSimulee(description);
      if (restantes !== undefined && restantes-- === 0) {
        coupe = true;
        throw new PanneSimulee(description);
      }
      faites.push(description);
    },
    couperAvant(rang) {
      restantes = rang;
    },
    redemarrer() {
      faites = [];
      restantes = undefined;
      coupe = false;
    },
    etapes: () => [...faites],
    coupe: () => coupe,
  };
}
