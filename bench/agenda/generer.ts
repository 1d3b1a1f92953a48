// Jobs in the forms the service sends, spread from yesterday to two weeks ahead of `maintenant`.

const TITRES = [
  'SAV - {c} - Fuite sous évier',
  'Pose - {c} - 1 250 € TTC',
  'Entretien - {c}',
  'AB{n} - {c} - Pose cuisine',
  'Levée de réserves : {c}',
  '{c}',
];
const CLIENTS = ['Dupont', 'Moreau', 'Garnier', 'Lefebvre', 'Fournier', 'Bonnet', 'Lambert'];
const RUES = ['rue Mercière', 'quai Saint-Vincent', 'rue Burdeau', 'cours Gambetta'];

/**
 * No randomness: equal arguments give equal lists, and a job's position alone decides its day,
 * form and optional fields.
 */
export function genererChantiers(nombre: number, maintenant: Date): object[] {
  const jours = 15;
  return Array.from({ length: nombre }, (_, i) => {
    // Runs from -1 to 13: job 0 falls yesterday, job 1 today, job 14 thirteen days ahead, and job
    // 15 yesterday again.
    const jour = (i % jours) - 1;
    const journee = i % 11 === 0;
    // All-day jobs start at midnight UTC of the local calendar day. Timed ones use local hours 8
    // to 17, since remainder 0 is taken by all-day jobs: job 5 starts at 12:15, three days ahead.
    const debut = journee
      ? new Date(
          Date.UTC(maintenant.getFullYear(), maintenant.getMonth(), maintenant.getDate() + jour),
        )
      : new Date(
          maintenant.getFullYear(),
          maintenant.getMonth(),
          maintenant.getDate() + jour,
          7 + (i % 11),
          (i % 4) * 15,
        );
    const fin = new Date(debut.getTime() + (journee ? 24 * 60 : 60) * 60_000);
    const client = CLIENTS[i % CLIENTS.length] ?? 'Dupont';
    const titre = (TITRES[i % TITRES.length] ?? '{c}')
      .replace('{c}', client)
      .replace('{n}', String(1000 + i));
    // Optional fields are spread in so that their keys are absent, not undefined, when a job lacks
    // them.
    return {
      id: `banc-${i}`,
      titre,
      debut: debut.toISOString(),
      fin: fin.toISOString(),
      journeeEntiere: journee,
      lieu: `${1 + (i % 150)} ${RUES[i % RUES.length] ?? 'rue Mercière'}, 69002 Lyon`,
      ...(i % 3 === 0 ? { description: `Réf. CH ${20000 + i}\nPrévoir les joints.` } : {}),
      ...(i % 4 === 0 ? { montant: 80 + (i % 50) } : {}),
      ...(i % 5 === 0 ? { questionnaireId: 'entretien' } : {}),
      source: i % 2 ? 'google' : 'bureau',
      organisateur: 'Planning Lyon Sud',
    };
  });
}
