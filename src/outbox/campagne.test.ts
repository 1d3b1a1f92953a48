import { enEchec, grainesDe, lancerCampagne, texteTotaux } from '../essais/campagne';

// The whole campaign (2 000 runs) is `npm run campagne`; here a share of it, on every test run.
const EXECUTIONS = Number(process.env.CAMPAGNE_EXECUTIONS ?? 100);

// Seeds that once found a fault beyond the share above, played on every test run: a capture
// handed over before its first save, its job gone from the calendar, the app stopped before
// the job was marked done (its record stored, or already delivered).
const GRAINES_RETENUES = [108, 341, 665, 881, 1056, 1827];

describe('the outbox’s fault campaign', () => {
  it(`delivers every record handed over exactly once, or keeps it, over ${EXECUTIONS} seeded runs`, async () => {
    const totaux = await lancerCampagne(grainesDe(EXECUTIONS));
    console.log(texteTotaux(totaux));
    expect(totaux.echecs.filter((e) => enEchec(e.bilan))).toEqual([]);
  }, 600_000);

  it.each(GRAINES_RETENUES)(
    'leaves nothing lost, doubled or resumable with seed %i',
    async (graine) => {
      const totaux = await lancerCampagne([graine]);
      expect(totaux.echecs).toEqual([]);
    },
    600_000,
  );
});
