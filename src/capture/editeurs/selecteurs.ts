// The date and time pickers speak French.
import { fr, registerTranslation } from 'react-native-paper-dates';

/** How a typed date is written, in French letters. */
export const FORMAT_SAISIE = 'JJ/MM/AAAA';

// The library names the typed date's pattern in English letters ("DD/MM/YYYY").
registerTranslation('fr', {
  ...fr,
  notAccordingToDateFormat: () => `La date doit être au format ${FORMAT_SAISIE}`,
});

export const LANGUE_SELECTEURS = 'fr';

/** The days the date picker offers. */
export const PLAGE_DATES = {
  startDate: new Date(2000, 0, 1),
  endDate: new Date(2100, 0, 1),
} as const;
