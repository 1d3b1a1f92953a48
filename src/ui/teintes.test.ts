/*
 * Checks the two name lookups against literal tables, so changing a colour or an icon means
 * changing its row here too. Fallback cases mix absent, miscased and unknown names with names
 * inherited from Object.prototype. Each expected icon is also looked up in the glyph map read once
 * from the installed icon package.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { TEINTES } from './couleurs';
import { iconeNommee, teinteNommee } from './teintes';

/**
 * The leading ".." cancels the "package.json" segment, so the path continues from the package's
 * own folder wherever Node resolves it.
 */
const glyphes: { readonly [nom: string]: number } = JSON.parse(
  readFileSync(
    path.join(
      require.resolve('@expo/vector-icons/package.json'),
      '../build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    ),
    'utf8',
  ),
);

describe('named colours', () => {
  it.each([
    ['vert', '#15803D', '#E9F8EF', '#14532D'],
    ['orange', '#C2410C', '#FFF3E0', '#7C2D12'],
    ['rouge', '#B91C1C', '#FDECEC', '#7F1D1D'],
    ['bleu', '#1D4ED8', '#EEF3FF', '#1E3A8A'],
    ['gris', '#3B4252', '#F1F3F7', '#1F2430'],
  ])('%s is %s on %s with %s text', (nom, principale, fond, texte) => {
    expect(teinteNommee(nom)).toEqual({ principale, fond, texte });
  });

  // A bare TEINTES[nom] would find an inherited function for 'constructor', so a fallback relying
  // on undefined would miss it.
  it.each([undefined, 'Vert', 'violet', 'constructor', 'toString', '__proto__'])(
    '%p gives gris',
    (nom) => {
      expect(teinteNommee(nom)).toBe(TEINTES.gris);
    },
  );
});

describe('option icons', () => {
  it.each([
    ['valide', 'check-circle-outline'],
    ['attention', 'alert-outline'],
    ['refus', 'close-circle-outline'],
    ['info', 'information-outline'],
    ['euro', 'cash'],
    ['maison', 'home-outline'],
    ['photo', 'camera-outline'],
    ['outil', 'wrench-outline'],
    ['Valide', 'circle-outline'],
    ['hasOwnProperty', 'circle-outline'],
    [undefined, 'circle-outline'],
  ])('%p is drawn as %p, a glyph the icon font has', (nom, icone) => {
    expect(iconeNommee(nom)).toBe(icone);
    // A name absent from the map yields undefined, which any(Number) rejects.
    expect(glyphes[icone]).toEqual(expect.any(Number));
  });
});
