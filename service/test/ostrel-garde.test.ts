/*
 * Checks what the service keeps of a record once it is accepted: its images, its PDF, and a single
 * copy of each. The same tests run twice, without and with a folder for files, since storage must
 * answer alike in both cases. Each test starts its own service and posts through the technician's
 * session, then reads the storage directly.
 */
import { navigateurConsole } from './console-essai';
import { fichiersDe, ostrelEssai, PHOTO, SIGNATURE_PNG } from './ostrel-essai';
import {
  CONFIGURATION_ESSAI,
  connecter,
  demarrer,
  dossierTemporaire,
  KARIM,
  type ServiceEssai,
} from './outils';

const IMAGES_ATTENDUES = [
  { cle: 'apres', rang: 1, type: 'image/jpeg', octets: PHOTO },
  { cle: 'apres', rang: 0, type: 'image/jpeg', octets: PHOTO },
  { cle: 'signature_client', rang: 0, type: 'image/png', octets: SIGNATURE_PNG },
];

describe.each([
  ['dans la base', false],
  ['dans un dossier de fichiers', true],
])('ostrel gardés, PDF et images %s', (_cas, avecDossier) => {
  let service: ServiceEssai;
  let fichiers: string | undefined;
  let jeton: string;
  beforeEach(async () => {
    // Made before the service starts: cleanups run last registered first, so the service closes
    // before its folder is removed.
    fichiers = avecDossier ? dossierTemporaire('fichiers') : undefined;
    service = await demarrer({
      fichiers,
      configurationEssai: {
        ...CONFIGURATION_ESSAI,
        bureau: [{ nom: 'Bureau', email: 'bureau@essai.example' }],
      },
    });
    jeton = await connecter(service, KARIM);
  });

  const envoyer = (idClient: string) =>
    service.appeler('POST', '/ostrel', { corps: ostrelEssai(idClient), jeton });

  it('garde les images dans leur ordre d’arrivée et le PDF, que le bureau relit', async () => {
    expect((await envoyer('app-garde-1')).corps).toEqual({ statut: 'envoye' });
    const [garde] = await service.stockage.ostrel.tous(10);
    if (!garde) throw new Error('aucun ostrel gardé');
    const images = await service.stockage.ostrel.images(garde.id);
    expect(images).toEqual(IMAGES_ATTENDUES);
    const pdf = await service.stockage.ostrel.pdf(garde.id);
    expect(pdf?.subarray(0, 5).toString()).toBe('%PDF-');
    const bureau = navigateurConsole(service);
    await bureau.connecter('bureau@essai.example');
    // The console session travels in cookies and the answer is binary, so the request is built by
    // hand.
    const lu = await fetch(`${service.url}/bureau/ostrel/${garde.reference}/pdf`, {
      headers: { cookie: [...bureau.cookies].map(([n, v]) => `${n}=${v}`).join('; ') },
    });
    expect(Buffer.from(await lu.arrayBuffer()).equals(pdf ?? Buffer.alloc(0))).toBe(true);
    if (fichiers) {
      const noms = fichiersDe(fichiers);
      expect(noms.filter((n) => n.endsWith('.pdf'))).toHaveLength(1);
      // Two files although both photos hold the same bytes: equal content is not merged.
      expect(noms.filter((n) => n.endsWith('.jpg'))).toHaveLength(2);
      expect(noms.filter((n) => n.endsWith('.png'))).toHaveLength(1);
      expect(noms.filter((n) => n.endsWith('.tmp'))).toEqual([]);
    }
  });

  it('ne produit qu’un certificat quand le même ostrel arrive plusieurs fois à la fois', async () => {
    // All six requests leave before any answer is awaited, so they overlap.
    const reponses = await Promise.all(Array.from({ length: 6 }, () => envoyer('app-garde-2')));
    expect(reponses.map((r) => r.corps)).toEqual(Array(6).fill({ statut: 'envoye' }));
    expect(await service.stockage.ostrel.tous(10)).toHaveLength(1);
    // One PDF and three images, not six times that.
    if (fichiers) expect(fichiersDe(fichiers)).toHaveLength(4);
  });
});
