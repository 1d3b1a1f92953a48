/*
 * Checks how the configuration reader takes the company's time zone: each case writes a real JSON
 * file into a temporary folder, reads it back through lireConfiguration and looks at the zone and
 * the warnings. An unusable value costs one warning and falls back to Europe/Paris instead of
 * throwing.
 */
import { copyFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CONFIGURATION_ESSAI, dossierTemporaire } from './outils';
import { lireConfiguration } from '../src/configuration';

describe('fuseau de l’entreprise', () => {
  let dossier: string;
  beforeEach(() => {
    dossier = dossierTemporaire('fuseau');
    copyFileSync(join(__dirname, '..', 'demo', 'logo.png'), join(dossier, 'logo.png'));
  });

  const lire = (fuseau: unknown) => {
    const fichier = join(dossier, 'entreprise.json');
    // JSON.stringify drops a key whose value is undefined, so the first case writes a file with no
    // fuseau at all.
    const entreprise = { ...CONFIGURATION_ESSAI.entreprise, fuseau };
    writeFileSync(fichier, JSON.stringify({ ...CONFIGURATION_ESSAI, entreprise }));
    const c = lireConfiguration(fichier);
    return { fuseau: c.entreprise.fuseau, avertissements: c.avertissements };
  };

  it.each([
    ['absent', undefined, 'Europe/Paris', 0],
    ['donné', 'America/Cayenne', 'America/Cayenne', 0],
    ['entouré d’espaces', ' Indian/Reunion ', 'Indian/Reunion', 0],
    ['inconnu', 'Mars/Olympus', 'Europe/Paris', 1],
    ['d’un autre type', 3, 'Europe/Paris', 1],
  ])('%s, se lit avec indulgence', (_cas, donne, fuseau, avertissements) => {
    const lu = lire(donne);
    expect(lu.fuseau).toBe(fuseau);
    expect(lu.avertissements).toHaveLength(avertissements);
    if (avertissements)
      expect(lu.avertissements[0]).toMatch(/^entreprise\.fuseau : fuseau horaire inconnu/);
  });
});
