// The colour science that makes a Material scheme from a seed colour, loaded apart from the
// start-up code: the sign-in screen, always in the default colour, does without it.
import { argbFromHex, hexFromArgb, Scheme } from '@material/material-color-utilities';

import { couleurs } from '../ui';

/** The colours of the Material scheme that the theme takes from it, by their scheme names. */
export type SchemaCouleurs = { readonly [cle in keyof typeof couleurs.schemaParDefaut]: string };

const CLES = Object.keys(couleurs.schemaParDefaut) as (keyof SchemaCouleurs)[];

/** The scheme generated from a seed colour: some 20 ms of colour science on a phone. */
export function genererSchema(couleur: string): SchemaCouleurs {
  const s = Scheme.light(argbFromHex(couleur));
  return Object.fromEntries(CLES.map((cle) => [cle, hexFromArgb(s[cle]).toUpperCase()])) as Record<
    keyof SchemaCouleurs,
    string
  >;
}
