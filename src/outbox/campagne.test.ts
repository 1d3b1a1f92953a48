import { enEchec, grainesDe, lancerCampagne, texteTotaux } from '../essais/campagne';

// The whole campaign (2 000 runs) is `npm run campagne`; here a share of it, on every test run.
const EXECUTIONS = Number(process.env.CAMPAGNE_EXECUTIONS ?? 100);

describe('the outbox’s fault campaign', () => {
  it(`delivers every record handed over exactly once, or keeps it, over ${EXECUTIONS} seeded runs`, async () => {
    const totaux = await lancerCampagne(grainesDe(EXECUTIONS));
    console.log(texteTotaux(totaux));
    expect(totaux.echecs.filter((e) => enEchec(e.bilan))).toEqual([]);
  }, 600_000);
});
