// The company questionnaire "Fin de chantier" in one step, as the service sends it, for the tests
// that need a capture to hand over rather than the questionnaire's own rules: "Travaux faits",
// then whatever questions a test adds.

const FAIT = { id: 'fait', type: 'texte_court', libelle: 'Travaux faits' };

export function questionnaireTravaux(...autres: readonly Record<string, unknown>[]) {
  return {
    id: 'fin',
    version: 1,
    nom: 'Fin de chantier',
    definition: { etapes: [{ id: 'tech', titre: 'Travaux', questions: [FAIT, ...autres] }] },
  };
}
