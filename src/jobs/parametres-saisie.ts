import type { Chantier } from './chantier';
import type { Questionnaire } from '../questionnaire';

/** A job as a navigation parameter: plain data, its times as milliseconds. */
export type ChantierTransmis = Omit<Chantier, 'debut' | 'fin'> & {
  readonly debut: number;
  readonly fin: number;
};

export interface ParametresSaisie {
  readonly chantier: ChantierTransmis;
  readonly questionnaire: Questionnaire;
}

export function versParametresSaisie(
  chantier: Chantier,
  questionnaire: Questionnaire,
): ParametresSaisie {
  const { debut, fin, ...reste } = chantier;
  return { chantier: { ...reste, debut: debut.getTime(), fin: fin.getTime() }, questionnaire };
}

export function chantierTransmis({ debut, fin, ...reste }: ChantierTransmis): Chantier {
  return { ...reste, debut: new Date(debut), fin: new Date(fin) };
}
