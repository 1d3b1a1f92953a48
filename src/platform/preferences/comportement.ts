// What every implementation of the preferences does, run against each: Node's, the phones'
// (AsyncStorage) and the web's (AsyncStorage over localStorage, in Chromium). Each case keeps
// to keys of its own, so that the cases can share one store and run in any order.
import type { CasComportement } from '../comportement';
import type { Preferences } from './types';

type Cas = CasComportement<Preferences>;

export const casPreferences: readonly Cas[] = [
  {
    nom: 'keeps texts and lists by key, and forgets them on delete',
    executer: async (p) => {
      await p.ecrireTexte('cas1.profil', '{"utilisateur":{"id":"u1"}}');
      await p.ecrireListe('cas1.faits', ['c1', 'c2 é ’', '']);
      const avant = [await p.lireTexte('cas1.profil'), await p.lireListe('cas1.faits')];
      await p.effacer('cas1.faits');
      await p.effacer('cas1.jamais');
      return { avant, apres: await p.lireListe('cas1.faits') };
    },
    attendu: { avant: ['{"utilisateur":{"id":"u1"}}', ['c1', 'c2 é ’', '']], apres: null },
  },
  {
    nom: 'gives null for a key never written, and keeps an empty list apart from no list',
    executer: async (p) => {
      await p.ecrireListe('cas2.vide', []);
      return [
        await p.lireTexte('cas2.absente'),
        await p.lireListe('cas2.absente'),
        await p.lireListe('cas2.vide'),
      ];
    },
    attendu: [null, null, []],
  },
  {
    nom: 'reads a stored text that holds no list of texts as no list',
    executer: async (p) => {
      const textes = ['pas du JSON', '{"a":1}', '["a",2]', '"a"'];
      const lus = [];
      for (const [rang, texte] of textes.entries()) {
        await p.ecrireTexte(`cas3.${rang}`, texte);
        lus.push(await p.lireListe(`cas3.${rang}`));
      }
      return lus;
    },
    attendu: [null, null, null, null],
  },
  {
    nom: 'replaces a value whole, a list by a text and back',
    executer: async (p) => {
      await p.ecrireListe('cas4', ['un', 'deux']);
      await p.ecrireListe('cas4', ['trois']);
      const liste = await p.lireListe('cas4');
      await p.ecrireTexte('cas4', 'texte');
      return [liste, await p.lireTexte('cas4'), await p.lireListe('cas4')];
    },
    attendu: [['trois'], 'texte', null],
  },
];
