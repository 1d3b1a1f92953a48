// What every implementation of the foreground notifier does, run against each: Node's, the
// phones' (React Native's AppState over a stand-in of its native module) and the web's (page
// visibility, in Chromium). The driver plays what the person does with the phone; each case
// ends with the app in front of the person, so that the cases run in any order.
import type { CasComportement } from '../comportement';
import type { PremierPlan } from './types';

/** What the person does with the phone, or the browser with the page. */
export interface PilotePremierPlan {
  /** Leaves the app (the home screen, another app, another tab): it goes to the background. */
  quitter(): Promise<void>;
  /** Comes back to the app left in the background. */
  revenir(): Promise<void>;
  /**
   * Something passes over the app without it leaving the screen: the notification shade, a
   * call's banner, another window taking the focus.
   */
  interrompre(): Promise<void>;
  /** What passed over the app goes away. */
  reprendre(): Promise<void>;
}

type Cas = CasComportement<PremierPlan, PilotePremierPlan>;

/** A listener that counts what it hears. */
function compteur() {
  let entendus = 0;
  return {
    ecouteur: () => {
      entendus++;
    },
    entendus: () => entendus,
  };
}

export const casPremierPlan: readonly Cas[] = [
  {
    nom: 'hears each return from the background, once each',
    executer: async (p, pilote) => {
      const c = compteur();
      const arreter = p.surRetour(c.ecouteur);
      await pilote.quitter();
      const absente = c.entendus();
      await pilote.revenir();
      const premiere = c.entendus();
      await pilote.quitter();
      await pilote.revenir();
      arreter();
      return [absente, premiere, c.entendus()];
    },
    attendu: [0, 1, 2],
  },
  {
    nom: 'hears no return when something only passed over the app, which never left the screen',
    executer: async (p, pilote) => {
      const c = compteur();
      const arreter = p.surRetour(c.ecouteur);
      await pilote.interrompre();
      await pilote.reprendre();
      const apresInterruption = c.entendus();
      await pilote.quitter();
      await pilote.revenir();
      arreter();
      return [apresInterruption, c.entendus()];
    },
    attendu: [0, 1],
  },
  {
    nom: 'hears the return of an app that was already in the background when it began to listen',
    executer: async (p, pilote) => {
      await pilote.quitter();
      const c = compteur();
      const arreter = p.surRetour(c.ecouteur);
      await pilote.revenir();
      arreter();
      return c.entendus();
    },
    attendu: 1,
  },
  {
    nom: 'lets each listener hear on its own, and none once it stopped',
    executer: async (p, pilote) => {
      const [a, b] = [compteur(), compteur()];
      const arreterA = p.surRetour(a.ecouteur);
      const arreterB = p.surRetour(b.ecouteur);
      await pilote.quitter();
      await pilote.revenir();
      arreterA();
      await pilote.quitter();
      await pilote.revenir();
      arreterB();
      await pilote.quitter();
      await pilote.revenir();
      return { a: a.entendus(), b: b.entendus() };
    },
    attendu: { a: 1, b: 2 },
  },
];
