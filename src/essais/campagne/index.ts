// The outbox's fault campaign: many seeded runs (see execution.ts), on fake time, against one
// local service. A seed is one schedule: CAMPAGNE_GRAINE plays a failing run again.
import FakeTimers from '@sinonjs/fake-timers';

import type { Bilan } from './bilan';
import { executer } from './execution';
import { creerServiceCampagne } from './service';

export interface Totaux {
  readonly executions: number;
  readonly captures: number;
  readonly pannes: number;
  readonly arrets: number;
  /** The runs that went wrong, with what went wrong. */
  readonly echecs: readonly { readonly graine: number; readonly bilan: Bilan }[];
  readonly perdus: number;
  readonly doubles: number;
  readonly enAttente: number;
}

export const enEchec = (b: Bilan) =>
  b.perdus.length +
    b.doubles.length +
    b.mauvaisTechnicien.length +
    b.enAttente.length +
    b.reprisesPossibles.length +
    b.declencheursIgnores.length +
    b.usurpations +
    b.signaturesPerdues.length >
  0;

/** Runs the seeds given, one after the other, and adds up what they did and what went wrong. */
export async function lancerCampagne(graines: readonly number[]): Promise<Totaux> {
  const service = creerServiceCampagne();
  const url = await service.demarrer();
  const depart = Date.now();
  // Only the app's timers and clock are fake: sockets, files and immediates run as they do.
  const horloge = FakeTimers.withGlobal(globalThis).install({
    now: depart,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  let captures = 0;
  let pannes = 0;
  let arrets = 0;
  let perdus = 0;
  let doubles = 0;
  let enAttente = 0;
  const echecs: { graine: number; bilan: Bilan }[] = [];
  try {
    for (const graine of graines) {
      horloge.setSystemTime(depart);
      const bilan = await executer(graine, { url, service, horloge }).catch((e: unknown) => {
        throw new Error(`graine ${graine} : ${e instanceof Error ? e.message : String(e)}`, {
          cause: e,
        });
      });
      captures += bilan.remises;
      pannes += bilan.pannes;
      arrets += bilan.arrets;
      perdus += bilan.perdus.length;
      doubles += bilan.doubles.length;
      enAttente += bilan.enAttente.length;
      if (enEchec(bilan)) echecs.push({ graine, bilan });
    }
  } finally {
    horloge.uninstall();
    await service.fermer();
  }
  return {
    executions: graines.length,
    captures,
    pannes: pannes + arrets,
    arrets,
    echecs,
    perdus,
    doubles,
    enAttente,
  };
}

/** The seeds of a campaign: the one of CAMPAGNE_GRAINE, else 1 to `executions`. */
export function grainesDe(executions: number, env: NodeJS.ProcessEnv = process.env): number[] {
  const seule = Number(env.CAMPAGNE_GRAINE);
  if (Number.isInteger(seule) && seule > 0) return [seule];
  return Array.from({ length: executions }, (_, i) => i + 1);
}

export function texteTotaux(t: Totaux): string {
  return (
    `Campagne : ${t.executions} exécutions, ${t.captures} ostrel remis, ${t.pannes} pannes injectées ` +
    `(dont ${t.arrets} arrêts de l’application), ${t.perdus} perdu, ${t.doubles} en double, ` +
    `${t.enAttente} laissé en attente`
  );
}
