// The date and time pickers speak French.
import { fr, registerTranslation } from 'react-native-paper-dates';

registerTranslation('fr', fr);

export const LANGUE_SELECTEURS = 'fr';

/** The days the date picker offers. */
export const PLAGE_DATES = {
  startDate: new Date(2000, 0, 1),
  endDate: new Date(2100, 0, 1),
} as const;
