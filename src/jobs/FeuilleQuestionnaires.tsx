/*
 * Offers questionnaires in a sheet and gives back the one tapped. The function from
 * `useChoisirDocument` opens the sheet through `montrer` and returns its promise; the sheet
 * settles it through `fermer`, with a questionnaire or with nothing.
 */
import { useCallback } from 'react';
import { useTheme } from 'react-native-paper';

import type { NonVide, Questionnaire } from '../questionnaire';
import { couleurs } from '../ui';
import { Feuille, LigneFeuille, useSuperposition, type Fermer } from '../ui/ecrans';

/** "Quel document faire signer ?": every questionnaire offered, the current one checked. */
export function FeuilleQuestionnaires({
  proposes,
  marque,
  fermer,
}: {
  readonly proposes: NonVide<Questionnaire>;
  /**
   * Compared by identity, not by id: it must be one of the objects in `proposes`, since a copy
   * with the same id would not be checked. Undefined checks no row.
   */
  readonly marque: Questionnaire | undefined;
  readonly fermer: Fermer<Questionnaire>;
}) {
  const accent = useTheme().colors.primary;
  return (
    <Feuille titre="Quel document faire signer ?" surFermeture={() => fermer()}>
      {proposes.map((q, rang) => (
        <LigneFeuille
          key={`${rang}:${q.id}`}
          icone="file-document-outline"
          couleurIcone={accent}
          texte={q.nom}
          fin={q === marque ? 'check' : 'chevron-right'}
          couleurFin={q === marque ? accent : couleurs.texteSecondaire}
          selectionnee={q === marque}
          onPress={() => fermer(q)}
        />
      ))}
    </Feuille>
  );
}

/** Opens the chooser; gives the questionnaire tapped, or undefined when dismissed. */
export function useChoisirDocument(): (
  proposes: NonVide<Questionnaire>,
  marque?: Questionnaire,
) => Promise<Questionnaire | undefined> {
  const { montrer } = useSuperposition();
  // The function stays the same as long as `montrer` does, so callers can list it among their
  // dependencies.
  return useCallback(
    (proposes, marque) =>
      montrer<Questionnaire>((fermer) => (
        <FeuilleQuestionnaires proposes={proposes} marque={marque} fermer={fermer} />
      )),
    [montrer],
  );
}
