// The agenda with many jobs: reading and grouping 5,000 in Node, then the home screen's first
// render in Chromium with 3,000 jobs next to the same with 30. The list is virtualised, so the
// large agenda should take at most twice the time of the small one.
import { mesurerLecture } from './lecture';
import { mesurerRendu } from './rendu';

async function principal(): Promise<void> {
  const lecture = await mesurerLecture(5000);
  console.log(`Lecture et regroupement de ${lecture.nombre} chantiers (médiane de 15 tours)`);
  console.log(`  copie lue (JSON, lireChantier)    : ${lecture.lectureMs.toFixed(1)} ms`);
  console.log(`  agenda et compte du jour          : ${lecture.agendaMs.toFixed(1)} ms`);
  console.log(`  éléments de l’agenda              : ${lecture.elements}`);

  const rendu = await mesurerRendu(3000, 30);
  console.log('Premier rendu de l’accueil dans Chromium, navigation → première carte (médiane)');
  console.log(`  3 000 chantiers : ${rendu.grand.toFixed(0)} ms`);
  console.log(`  30 chantiers    : ${rendu.petit.toFixed(0)} ms`);
  console.log(`  rapport 3 000 / 30 : ${(rendu.grand / rendu.petit).toFixed(2)} (objectif ≤ 2)`);
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
