import { ErreurNavigateur, type IdentificationNavigateur } from './types';

/** What the scripted browser does with one sign-in: gives the final address or fails. */
export type ScenarioNavigateur = (adresseDepart: string, schemaRetour: string) => Promise<string>;

export interface OuvertureNavigateur {
  readonly adresseDepart: string;
  readonly schemaRetour: string;
}

export interface NavigateurNoeud extends IdentificationNavigateur {
  /** Replaces the script for the next sign-ins. */
  definirScenario(suivant: ScenarioNavigateur): void;
  /** Every sign-in started, oldest first. */
  ouvertures(): readonly OuvertureNavigateur[];
}

const annuler: ScenarioNavigateur = () => Promise.reject(new ErreurNavigateur('CANCELED'));

/** A browser sign-in played by a script; by default the user closes the browser. */
export function creerNavigateurNoeud(
  scenario: ScenarioNavigateur = annuler,
  retour: 'app' | 'web' = 'app',
) {
  let courant = scenario;
  const ouvertures: OuvertureNavigateur[] = [];
  return {
    retour,
    ouvrir(adresseDepart: string, schemaRetour: string) {
      ouvertures.push({ adresseDepart, schemaRetour });
      return courant(adresseDepart, schemaRetour);
    },
    definirScenario(suivant: ScenarioNavigateur) {
      courant = suivant;
    },
    ouvertures: () => [...ouvertures],
  } satisfies NavigateurNoeud;
}
