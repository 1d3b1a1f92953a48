/*
 * Turns the outcome of a hand-over into the colour, kind, title and message to show. The tests run
 * in a fixed order, refusal, clean delivery, delivery with a warning, and what is left is a record
 * still waiting.
 */
import type { NomTeinte } from '../ui';

/** What the result screen says of a record handed over. */
export interface ResultatAffiche {
  readonly arrive: boolean;
  readonly erreurBureau: string | undefined;
  readonly refus: string | undefined;
}

export interface TextesResultat {
  readonly teinte: NomTeinte;
  readonly genre: 'envoye' | 'enregistre' | 'refuse';
  readonly titre: string;
  readonly message: string;
}

/**
 * The refusal is tested first, so it wins even if `arrive` is true. Comparisons are with
 * undefined, so an empty string still counts as a refusal or a warning.
 */
export function textesResultat(r: ResultatAffiche, titre: string): TextesResultat {
  if (r.refus !== undefined) {
    // It will not leave by itself: the service has said no, and says why.
    return {
      teinte: 'rouge',
      genre: 'refuse',
      titre: 'Ostrel refusé',
      message: `Le service n’a pas accepté le ostrel de ${titre} : ${r.refus}. Il reste sur ce téléphone ; réessayez une fois le problème réglé avec le bureau.`,
    };
  }
  if (r.arrive && r.erreurBureau === undefined) {
    return {
      teinte: 'vert',
      genre: 'envoye',
      titre: 'Ostrel envoyé',
      message: `Le bureau a reçu le ostrel de ${titre} avec le PDF signé.`,
    };
  }
  if (r.arrive) {
    return {
      teinte: 'orange',
      genre: 'enregistre',
      titre: 'Ostrel enregistré',
      message: `Le ostrel est bien enregistré, mais il n’a pas pu partir au bureau : ${r.erreurBureau}. Prévenez le bureau : il le renverra depuis la console.`,
    };
  }
  // Same colour, kind and title as the delivery with a warning: the message is what tells the two
  // apart.
  return {
    teinte: 'orange',
    genre: 'enregistre',
    titre: 'Ostrel enregistré',
    message:
      'Pas de réseau pour l’instant. Il partira tout seul dès que le téléphone capte, rien n’est perdu.',
  };
}
