/*
 * Posts records to a running service, takes the kept PDF from its storage and has outside tools
 * read it, so the checks rest on the finished file and not on the code that draws it. Each test
 * must open the service first, which sets the service and the session that the other helpers use.
 * The cases cover the text and its order, time zones, the digital signature, long answers,
 * unreadable images and questionnaire versions. The poppler commands must be installed where the
 * tests run.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { PHOTO, SIGNATURE_PNG } from './ostrel-essai';
import { CONFIGURATION_ESSAI, connecter, demarrer, KARIM, type ServiceEssai } from './outils';

// The certificate read back as a client would: its text with poppler's pdftotext, in the order
// it was written, and its signature with poppler's pdfsig.

const QUESTIONNAIRE = {
  id: 'visite',
  version: 2,
  nom: 'Visite d’entretien',
  definition: {
    motsCles: [],
    etapes: [
      {
        id: 'technique',
        titre: 'Contrôles',
        questions: [
          { id: 'constat', type: 'texte_long', libelle: 'Constat' },
          { id: 'conforme', type: 'oui_non', libelle: 'Installation conforme' },
          { id: 'photos', type: 'photos', libelle: 'Photos de l’installation' },
        ],
      },
      {
        id: 'reception',
        titre: 'Réception',
        pour: 'client',
        questions: [
          { id: 'reserves', type: 'oui_non', libelle: 'J’émets des réserves' },
          {
            id: 'detail',
            type: 'texte_long',
            libelle: 'Détail des réserves',
            condition: { question: 'reserves', operateur: 'egal', valeur: 'oui' },
          },
          { id: 'signature_client', type: 'signature', libelle: 'Signature du client' },
        ],
      },
    ],
  },
};

/**
 * With no fuseau the key is left out rather than set to undefined, so whatever the test company
 * already has stays in force. The questionnaires list is replaced, not extended: this one is the
 * only one the service is given.
 */
const configuration = (fuseau?: unknown) => ({
  ...CONFIGURATION_ESSAI,
  entreprise: { ...CONFIGURATION_ESSAI.entreprise, ...(fuseau === undefined ? {} : { fuseau }) },
  questionnaires: [QUESTIONNAIRE],
});

/**
 * Changes are spread last and replace whole top-level fields: passing `{ reponses: { constat } }`
 * also drops the signatory and the "conforme" answer. The question "reserves" has no answer here,
 * which the first test relies on to see "Non" printed.
 */
function ostrel(idClient: string, modifs: Record<string, unknown> = {}) {
  return {
    idClient,
    questionnaireId: 'visite',
    version: 2,
    chantier: { titre: 'Dupont', lieu: '3 place Bellecour, Lyon', numero: 'D-77', travaux: null },
    arrivee: '2025-07-15T06:30:00.000Z',
    depart: '2025-07-15T08:05:00.000Z',
    reponses: {
      __signataire: 'Mme Dupont',
      constat: 'Brûleur nettoyé.\nPression à 1,5 bar.\n\n« Œuvre » livrée — 20 °C ✓ €',
      conforme: true,
    },
    fichiers: [
      { cle: 'photos', rang: 0, type: 'image/jpeg', donnees: PHOTO.toString('base64') },
      {
        cle: 'signature_client',
        rang: 0,
        type: 'image/png',
        donnees: SIGNATURE_PNG.toString('base64'),
      },
    ],
    ...modifs,
  };
}

/**
 * Makes a tiny file that claims any size. In a PNG the width sits at byte 16 and the height at
 * byte 20, both big-endian, after the 8-byte file signature and the length and name of the first
 * chunk. The pixel data remains that of an 8 × 8 image, so no large buffer is needed to test a
 * size limit.
 */
function pngDeclare(largeur: number, hauteur: number): Buffer {
  const png = PNG.sync.write(new PNG({ width: 8, height: 8 }));
  png.writeUInt32BE(largeur, 16);
  png.writeUInt32BE(hauteur, 20);
  return png;
}

/** A PNG cut right after the start of its image data. */
const PNG_COUPE = SIGNATURE_PNG.subarray(0, SIGNATURE_PNG.indexOf('IDAT') + 16);

describe('le certificat PDF', () => {
  let service: ServiceEssai;
  let jeton: string;
  // Called by each test instead of a beforeEach, because the configuration differs from one to
  // another and must be known before the service starts.
  const ouvrir = async (config = configuration()) => {
    service = await demarrer({ configurationEssai: config });
    jeton = await connecter(service, KARIM);
  };

  // Reads the service and the token at the time of the call, so it follows them when a test
  // restarts the service.
  const envoyer = (c: unknown) => service.appeler('POST', '/ostrel', { corps: c, jeton });
  // Asks storage for one record, the latest, and copies its PDF to disk, since the poppler tools
  // take a path. With no record, or a record without a PDF, it throws here rather than letting a
  // tool fail on a missing file.
  const dernierPdf = async (): Promise<string> => {
    const [garde] = await service.stockage.ostrel.tous(1);
    const pdf = await service.stockage.ostrel.pdf(garde?.id ?? -1);
    if (!pdf) throw new Error('aucun PDF gardé');
    // The id in the name keeps two certificates of one test apart.
    const fichier = join(service.dossier, `ostrel-${garde?.id ?? 0}.pdf`);
    writeFileSync(fichier, pdf);
    return fichier;
  };
  // The option -raw keeps the order of the content stream, which the checks on order need; the
  // final dash sends the text to standard output. A failing command throws.
  const texte = (fichier: string) =>
    execFileSync('pdftotext', ['-raw', '-enc', 'UTF-8', fichier, '-'], { encoding: 'utf8' });
  // Unlike execFileSync, spawnSync does not throw on a non-zero exit status, so the report can be
  // read for a broken signature as well.
  const pdfsig = (fichier: string) => spawnSync('pdfsig', [fichier], { encoding: 'utf8' }).stdout;

  // Each search starts where the last match ended, so a text listed twice must appear twice.
  // "Karim Benali" is found once after "Technicien", then again under "Signature du technicien".
  // Comparing the pair makes a failure name the missing text.
  function dansLOrdre(lu: string, attendus: readonly string[]): void {
    let position = 0;
    for (const attendu of attendus) {
      const trouve = lu.indexOf(attendu, position);
      expect([attendu, trouve >= 0]).toEqual([attendu, true]);
      position = trouve + attendu.length;
    }
  }

  it('écrit chaque partie dans l’ordre, les heures du fuseau de l’entreprise, et le « Non » jamais touché', async () => {
    await ouvrir();
    const corps = ostrel('app-1752561000000-ordre001');
    expect((await envoyer(corps)).corps).toEqual({ statut: 'envoye' });
    const lu = texte(await dernierPdf());
    // Each date takes the offset in force on its own day. The arrival, 06:30 UTC in July, prints
    // as 08:30 with UTC+2, while the reception, 09:00 UTC in March by the service's clock, prints
    // as 10:00 with UTC+1.
    dansLOrdre(lu, [
      'Chauffage Essai',
      'Agence Lyon Sud',
      'Visite d’entretien',
      'Client Dupont',
      'Adresse 3 place Bellecour, Lyon',
      'Numéro de dossier D-77',
      'Technicien Karim Benali',
      // Summer time in Paris: two hours ahead of the record's UTC times.
      'Arrivée sur place mardi 15 juillet 2025 à 08:30 (Europe/Paris, UTC+2)',
      'Départ mardi 15 juillet 2025 à 10:05 (Europe/Paris, UTC+2)',
      'Contrôles',
      'Constat Brûleur nettoyé.\nPression à 1,5 bar.\n« Œuvre » livrée — 20 °C ✓ €',
      'Installation conforme Oui',
      'Photos de l’installation',
      'Réception',
      'J’émets des réserves Non',
      'Page 1 sur 2',
      // The block of signatures, moved whole to the next page.
      'Signatures',
      'Signature du client',
      'Mme Dupont',
      'Signé le mardi 15 juillet 2025 à 10:05',
      'Signature du technicien',
      'Karim Benali',
      'En signant, le client valide « Visite d’entretien » le mardi 15 juillet 2025.',
      'Référence app-1752561000000-ordre001',
      'Reçu par le service le mercredi 5 mars 2025 à 10:00 (Europe/Paris, UTC+1)',
      'Page 2 sur 2',
    ]);
    // The question "detail" depends on "reserves" being "oui"; left unanswered, "reserves" prints
    // as "Non" and "detail" is left out altogether.
    expect(lu).not.toContain('Détail des réserves');
    // Neither the record nor the questionnaire holds a question mark, so one found here would
    // stand for a character that could not be written, such as "✓" or "Œ". Adding one to the
    // sample data would break this check.
    expect(lu).not.toContain('?');
    // The reference and the fingerprint of the very bytes sent.
    const empreinte = createHash('sha256').update(JSON.stringify(corps)).digest('hex');
    // The 64 hexadecimal digits print in two halves of 32, the second after the word "reçu". The
    // match needs the request body to be serialised exactly as JSON.stringify does here, key order
    // included.
    expect(lu).toContain(`Empreinte SHA-256 du dossier ${empreinte.slice(0, 32)}`);
    expect(lu).toContain(`reçu ${empreinte.slice(32)}`);
    // Kept with the record too, for the PDF that the office may make again.
    const [garde] = await service.stockage.ostrel.tous(1);
    expect(await service.stockage.ostrel.empreinte(garde?.id ?? -1)).toBe(empreinte);
  });

  it('suit un autre fuseau de l’entreprise et le nomme', async () => {
    await ouvrir(configuration('America/Cayenne'));
    await envoyer(ostrel('app-1752561000000-cayenne1'));
    // The same arrival, 06:30 UTC, less three hours.
    expect(texte(await dernierPdf())).toContain(
      'Arrivée sur place mardi 15 juillet 2025 à 03:30 (America/Cayenne, UTC-3)',
    );
  });

  it('est signé par l’entreprise, et un octet changé du contenu signé rompt la signature', async () => {
    await ouvrir();
    await envoyer(ostrel('app-1752561000000-signe001'));
    const fichier = await dernierPdf();
    const rapport = pdfsig(fichier);
    expect(rapport).toContain('Signature Type: ETSI.CAdES.detached');
    expect(rapport).toContain('Signer Certificate Common Name: Chauffage Essai (demonstration)');
    // The signature covers the file to its end, so nothing was added after signing.
    expect(rapport).toContain('Total document signed');
    expect(rapport).toContain('Signature Validation: Signature is Valid.');

    const octets = Buffer.from(execFileSync('cat', [fichier]));
    // One byte of the page's text, well inside the first signed range.
    const position = octets.indexOf('/Type /Page') + 2;
    // Flipping this bit turns the "y" of "/Type" into "Y". The length stays the same, so the
    // signed ranges still point to the right places and only the digest can disagree.
    octets[position] = (octets[position] ?? 0) ^ 0x20;
    const change = join(service.dossier, 'change.pdf');
    writeFileSync(change, octets);
    const apres = pdfsig(change);
    expect(apres).not.toContain('Signature is Valid');
    expect(apres).toContain('Signature Validation: Digest Mismatch.');
  });

  it('coupe les mots plus longs qu’une ligne et garde les retours d’une longue réponse', async () => {
    await ouvrir();
    // One word of 6000 letters, then 300 short lines and a last one: the first needs cuts inside a
    // word, the others need their own breaks kept.
    const constat = `${'x'.repeat(6000)}\n${'ligne\n'.repeat(300)}fin`;
    expect((await envoyer(ostrel('app-long', { reponses: { constat } }))).corps).toEqual({
      statut: 'envoye',
    });
    const lu = texte(await dernierPdf());
    // The word of 6000 letters, cut in lines that each fit, none lost.
    const lignes = lu.split(/[\n\f]/);
    // The pattern is anchored at the end only, because the first piece may share its line with the
    // label "Constat". A form feed, which pdftotext writes between pages, also ends a line.
    const morceaux = lignes.filter((l) => /x{20,}$/.test(l));
    // More than 50 pieces for 6000 letters means fewer than 120 letters a line on average.
    expect(morceaux.length).toBeGreaterThan(50);
    // Counts each "x" of the whole certificate, so no label, name or reference printed on it may
    // contain that letter.
    expect(lu.match(/x/g)).toHaveLength(6000);
    expect(lignes.filter((l) => l === 'ligne')).toHaveLength(300);
    expect(lu).toMatch(/Page 1 sur \d+/);
  });

  it.each([
    [
      'une photo coupée au début de ses données',
      [
        {
          cle: 'photos',
          rang: 0,
          type: 'image/jpeg',
          donnees: PHOTO.subarray(0, 400).toString('base64'),
        },
      ],
      'la photo de « Photos de l’installation » est illisible (image JPEG incomplète ou illisible)',
    ],
    [
      'une signature PNG coupée au début de ses données',
      [
        {
          cle: 'signature_client',
          rang: 0,
          type: 'image/png',
          donnees: PNG_COUPE.toString('base64'),
        },
      ],
      'la signature « Signature du client » est illisible (image PNG incomplète ou illisible)',
    ],
    [
      'une image de 16000 × 16000 pixels',
      [
        {
          cle: 'photos',
          rang: 0,
          type: 'image/jpeg',
          donnees: pngDeclare(16000, 16000).toString('base64'),
        },
      ],
      'la photo de « Photos de l’installation » est illisible (image de 16000 × 16000 pixels, ' +
        'plus grande que 4000 × 4000)',
    ],
  ])('garde l’ostrel avec %s, sans PDF, et dit pourquoi', async (_cas, fichiers, raison) => {
    // The list of files is replaced, so the bad image is the only one and the reason can name no
    // other. The 16000 × 16000 case sends PNG bytes declared as JPEG, and the reason expected is
    // still the size.
    await ouvrir();
    expect((await envoyer(ostrel('app-image', { fichiers }))).corps).toEqual({
      statut: 'erreur',
      erreur: `le PDF n’a pas pu être produit : ${raison}`,
    });
    // The record must survive the failure of its PDF: it is stored with the status "erreur", and
    // no PDF is kept for it.
    const [garde] = await service.stockage.ostrel.tous(1);
    expect(garde).toMatchObject({ idClient: 'app-image', statut: 'erreur' });
    expect(await service.stockage.ostrel.pdf(garde?.id ?? -1)).toBeUndefined();
  });

  it('suit la version du questionnaire que l’ostrel nomme, même quand le fichier a changé', async () => {
    await ouvrir();
    const dossier = service.dossier;
    // The folder outlives this first service so that the second can start on the same data.
    // Version 2 must come from there, as the new configuration lists version 3 alone.
    await service.fermer({ garder: true });
    // The next version drops a question and renames a step.
    const etapes = QUESTIONNAIRE.definition.etapes.map((e) =>
      e.id === 'technique'
        ? { ...e, titre: 'Contrôles v3', questions: e.questions.filter((q) => q.id !== 'constat') }
        : e,
    );
    const v3 = {
      ...QUESTIONNAIRE,
      version: 3,
      definition: { ...QUESTIONNAIRE.definition, etapes },
    };
    // Both variables are reassigned, so that the sending and reading helpers work on the restarted
    // service.
    service = await demarrer({
      dossier,
      configurationEssai: { ...configuration(), questionnaires: [v3] },
    });
    jeton = await connecter(service, KARIM);
    expect((await envoyer(ostrel('app-version-2'))).corps).toEqual({ statut: 'envoye' });
    const ancien = texte(await dernierPdf());
    expect(ancien).toContain('Contrôles\nConstat Brûleur nettoyé.');
    expect(ancien).not.toContain('Contrôles v3');
    expect((await envoyer(ostrel('app-version-3', { version: 3 }))).corps).toEqual({
      statut: 'envoye',
    });
    const nouveau = texte(await dernierPdf());
    expect(nouveau).toContain('Contrôles v3');
    // The record still carries an answer to "constat", but version 3 no longer asks it, so the
    // answer is not printed.
    expect(nouveau).not.toContain('Brûleur');
    // Version 9 was in neither configuration. The service does not fall back on a version it
    // knows: the record gets an error that names the one missing.
    expect((await envoyer(ostrel('app-version-9', { version: 9 }))).corps).toEqual({
      statut: 'erreur',
      erreur:
        'le PDF n’a pas pu être produit : le questionnaire « visite » en version 9 est inconnu ' +
        'du service',
    });
  });

  it.each([
    ['coupée au début de ses données', PNG_COUPE],
    ['qui déclare 30000 × 30000 pixels', pngDeclare(30000, 30000)],
  ])('refuse une signature du technicien %s', async (_cas, png) => {
    // A technician's own signature is refused when it is uploaded, whereas a record with a bad
    // image is accepted and marked with an error.
    await ouvrir();
    const r = await service.appeler('PUT', '/moi/signature', {
      corps: { signature: `data:image/png;base64,${png.toString('base64')}` },
      jeton,
    });
    expect(r.statut).toBe(422);
  });
});
