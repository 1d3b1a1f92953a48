// Reading and grouping a large job list as the home screen does: the cached copy parsed and
// read, then the agenda and the greeting's count built from it.
import { genererChantiers } from './generer';
import {
  construireAgenda,
  texteCompte,
  CLE_CHANTIERS,
  ecrireCacheChantiers,
  lireCacheChantiers,
} from '../../src/jobs';
import { creerPreferencesNoeud } from '../../src/platform/noeud';
import { mediane } from '../outils/mediane';

const TOURS = 15;

export interface MesureLecture {
  readonly nombre: number;
  readonly lectureMs: number;
  readonly agendaMs: number;
  readonly elements: number;
}

export async function mesurerLecture(nombre: number): Promise<MesureLecture> {
  const maintenant = new Date();
  const preferences = creerPreferencesNoeud();
  await ecrireCacheChantiers(preferences, genererChantiers(nombre, maintenant), maintenant, 'u1');
  if (!preferences.valeurs.has(CLE_CHANTIERS)) throw new Error('copie non écrite');
  const lectures: number[] = [];
  const agendas: number[] = [];
  let elements = 0;
  for (let tour = 0; tour <= TOURS; tour++) {
    const t0 = performance.now();
    const liste = await lireCacheChantiers(preferences, 'u1', maintenant);
    const t1 = performance.now();
    if (!liste) throw new Error('copie illisible');
    elements = construireAgenda(liste, maintenant).length;
    texteCompte(liste, maintenant);
    const t2 = performance.now();
    // The first round warms the engine up and is not counted.
    if (tour > 0) {
      lectures.push(t1 - t0);
      agendas.push(t2 - t1);
    }
  }
  return { nombre, lectureMs: mediane(lectures), agendaMs: mediane(agendas), elements };
}
