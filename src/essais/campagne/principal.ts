// The fault campaign in plain Node: CAMPAGNE_EXECUTIONS runs (2 000 by default), or the one of
// CAMPAGNE_GRAINE. Prints its figures; fails when a run lost, doubled or stranded anything.
import { grainesDe, lancerCampagne, texteTotaux } from '.';

async function principal(): Promise<void> {
  const executions = Number(process.env.CAMPAGNE_EXECUTIONS ?? 2000);
  const totaux = await lancerCampagne(grainesDe(executions));
  console.log(texteTotaux(totaux));
  for (const { graine, bilan } of totaux.echecs) {
    const inattendues = bilan.inattendues.map(String);
    console.log(`graine ${graine} :`, JSON.stringify({ ...bilan, inattendues }));
  }
  process.exitCode = totaux.echecs.length === 0 ? 0 : 1;
}

void principal();
