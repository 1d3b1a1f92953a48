// One delivery pass of the app's outbox over records already waiting in a folder, alone in its
// process so that its memory is its own. Prints one JSON line: the pass's time and its memory.
// "debit": memory sampled every 2 ms as it is, garbage included. "vivant": a full collection
// before each sample, every 10 ms, so that only what the pass holds is counted (and the time
// means nothing). Both from memory at rest once the start's garbage is collected.
import { boiteSur } from './boite';
import type { BoiteEnvoi } from '../../src/outbox';

const [url = '', jeton = '', dossier = '', mode = 'debit'] = process.argv.slice(2);

const gcForce = (): void => {
  if (typeof gc !== 'function') throw new Error('lancez avec --expose-gc');
  gc();
};

/**
 * The JavaScript heap and the bytes of array buffers, as Node's allocator counts them. V8's own
 * count of external memory is not used: it comes down only once its sweep of the buffers freed
 * is finalised, well after the memory itself went back.
 */
const mesure = () => {
  const m = process.memoryUsage();
  return { rss: m.rss, tas: m.heapUsed + m.arrayBuffers };
};

/**
 * Memory once what the start left is collected: V8 frees the bytes of a collected buffer in a
 * sweep that may finish after `gc()` returns, so collections follow each other until the
 * figure stops falling.
 */
async function memoireAuRepos() {
  let precedente = Infinity;
  for (let rang = 0; rang < 20; rang++) {
    gcForce();
    await new Promise((suite) => setImmediate(suite));
    const m = mesure();
    if (m.tas >= precedente) return m;
    precedente = m.tas;
  }
  return mesure();
}

/**
 * The pass that the sign-in starts, whole: the outbox starts one by itself as its technician
 * signs in, and `envoyerTout` asked meanwhile completes at once. Ends when the store shows the
 * pass over, after having shown it running.
 */
async function unePasse(boite: BoiteEnvoi, signer: () => void): Promise<void> {
  let vueEnCours = false;
  let desabonner = () => {};
  const finie = new Promise<void>((fin) => {
    desabonner = boite.store.subscribe((v) => {
      if (v.etat !== 'pret') return;
      if (v.valeur.enCours) vueEnCours = true;
      else if (vueEnCours) fin();
    });
  });
  signer();
  await boite.envoyerTout();
  await finie;
  desabonner();
}

async function principal(): Promise<void> {
  // Its start reads every waiting record once, before the pass.
  const { boite, signer } = await boiteSur(url, jeton, dossier);
  const avant = await memoireAuRepos();
  let pic = avant;
  const noter = () => {
    const m = mesure();
    pic = { rss: Math.max(pic.rss, m.rss), tas: Math.max(pic.tas, m.tas) };
  };
  // Counted once the collection's sweep of buffers has had its turn.
  const echantillonner = () => {
    if (mode !== 'vivant') return noter();
    gcForce();
    setImmediate(noter);
  };
  const minuterie = setInterval(echantillonner, mode === 'vivant' ? 10 : 2);
  const debut = process.hrtime.bigint();
  await unePasse(boite, signer);
  const ms = Number(process.hrtime.bigint() - debut) / 1e6;
  echantillonner();
  clearInterval(minuterie);
  const restants = (await boite.listerEnvois()).length;
  boite.arreter();
  console.log(
    JSON.stringify({
      ms,
      restants,
      rssDelta: pic.rss - avant.rss,
      tasDelta: pic.tas - avant.tas,
      avant,
      pic,
    }),
  );
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
