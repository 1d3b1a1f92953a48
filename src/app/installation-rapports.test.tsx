/*
 * Checks that failures nobody handled reach the error-report route of a local test service, and
 * that the colours of the failure screen and of the themes follow the company's. Failures come in
 * three ways: the global handler, the tracker of rejected promises, and the boundary around the
 * drawn screens. The reports are read back from the requests the service received, so each check
 * waits for one to arrive. The theme tests at the end call the theme and scheme functions
 * directly, without the service.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { FournisseurConteneur } from './FournisseurConteneur';
import { genererSchema } from './generation-schema';
import { installerRapporteur } from './installer-rapporteur';
import { LimiteErreurs } from './LimiteErreurs';
import { creerRapporteurErreurs } from './rapporteur-erreurs';
import { chargerSchema, SCHEMA_PAR_DEFAUT } from './schema-couleurs';
import { construireThemes } from './theme';
import { themeNavigation } from './theme-navigation';
import { ThemeEntreprise } from './ThemeEntreprise';
import { COULEUR_PAR_DEFAUT } from '../account';
import { envoiHttpNoeud } from '../essais/http-noeud';
import { connecter, conteneurEssai } from '../essais/rendu';
import { demarrerServeurEssai, type ServeurEssai } from '../essais/serveur';
import { creerCoffreNoeud } from '../platform/noeud';
import { creerClientApi, creerCoffreJeton } from '../server';

interface GestionnaireGlobal {
  getGlobalHandler(): (erreur: unknown, fatale?: boolean) => void;
}

let serveur: ServeurEssai;
beforeEach(async () => {
  serveur = await demarrerServeurEssai({ 'POST /rapports/erreur': {} });
});
afterEach(() => serveur.fermer());

function rapporteur() {
  // No token is put in this new vault: reports have to leave with nobody signed in.
  const api = creerClientApi({
    baseUrl: serveur.url,
    coffre: creerCoffreJeton(creerCoffreNoeud()),
    fetch: envoiHttpNoeud,
  });
  return creerRapporteurErreurs(api, { version: '1.0.0', plateforme: 'ios' });
}

/**
 * Parses the body of every request received, so one without a JSON body would throw here.
 */
const rapports = () => serveur.recues.map((r) => JSON.parse(r.corps) as Record<string, string>);

describe('reporting failures nobody handled', () => {
  it('the global handler reports an uncaught failure, without contexte, and keeps the app alive', async () => {
    const journal = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const desinstaller = installerRapporteur(rapporteur());
    try {
      // The handler is fetched after the install, so it is the reporter's own that gets called,
      // with the failure flagged as fatal.
      const gestionnaire = (globalThis as { ErrorUtils?: GestionnaireGlobal }).ErrorUtils!;
      const erreur = new Error('Panne en tâche de fond');
      expect(() => gestionnaire.getGlobalHandler()(erreur, true)).not.toThrow();
      await waitFor(() => expect(rapports()).toHaveLength(1));
      expect(rapports()[0]).toMatchObject({
        message: 'Error: Panne en tâche de fond',
        plateforme: 'ios',
      });
      // Needs its own check, because toMatchObject accepts extra fields.
      expect(rapports()[0]).not.toHaveProperty('contexte');
      expect(rapports()[0]!.pile).toContain('Panne en tâche de fond');
    } finally {
      desinstaller();
      journal.mockRestore();
    }
  });

  it('a promise rejected with no handler is reported on phones, release builds included', async () => {
    let suivi: ((id: number, raison: unknown) => void) | undefined;
    const global = globalThis as { HermesInternal?: unknown };
    const precedent = global.HermesInternal;
    // Stands in for the Hermes engine and keeps the callback given to its rejection tracker. It
    // must be there before the install, which is when the callback is registered.
    global.HermesInternal = {
      hasPromise: () => true,
      enablePromiseRejectionTracker: (options: { onUnhandled: typeof suivi }) => {
        suivi = options.onUnhandled;
      },
    };
    const avertissement = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const desinstaller = installerRapporteur(rapporteur());
    try {
      // Were no callback registered, this would do nothing and the wait for one report would fail.
      suivi?.(1, new TypeError('Promesse rejetée sans suite'));
      await waitFor(() => expect(rapports()).toHaveLength(1));
      expect(rapports()[0]).toMatchObject({ message: 'TypeError: Promesse rejetée sans suite' });
      expect(rapports()[0]!.pile).toContain('Promesse rejetée sans suite');
    } finally {
      // Undone in `finally`, so that a failed check does not leave the handlers or the stub to the
      // next test.
      desinstaller();
      global.HermesInternal = precedent;
      avertissement.mockRestore();
    }
  });

  it('a failure while drawing is reported with where it happened, and the screen can redraw', async () => {
    // React logs an error thrown while drawing to the console, even when a boundary catches it.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function EcranCasse(): never {
      throw new Error('Affichage impossible');
    }
    render(
      <PaperProvider theme={construireThemes('#0F766E').paper}>
        <LimiteErreurs rapporteur={rapporteur()}>
          <EcranCasse />
          <Text>jamais</Text>
        </LimiteErreurs>
      </PaperProvider>,
    );
    expect(screen.getByText('Un souci d’affichage est survenu')).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
    await waitFor(() => expect(rapports()).toHaveLength(1));
    // The context names the component that threw, so renaming EcranCasse changes the expected
    // text.
    expect(rapports()[0]).toMatchObject({
      message: 'Error: Affichage impossible',
      contexte: 'affichage : EcranCasse',
    });
    spy.mockRestore();
  });
});

describe('the display-failure screen', () => {
  it('wears the company colour, not the library’s default', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { conteneur } = conteneurEssai(serveur.url);
    // Gives the session its company colour before the first drawing, so the theme around the
    // boundary has it when the failure screen appears.
    connecter(conteneur, {
      moi: { utilisateur: { id: 'u1' } },
      configuration: { entreprise: { couleur: '#C2410C' } },
    });
    function EcranCasse(): never {
      throw new Error('Affichage impossible');
    }
    render(
      <FournisseurConteneur conteneur={conteneur}>
        <ThemeEntreprise>
          <LimiteErreurs rapporteur={conteneur.rapporteur}>
            <EcranCasse />
          </LimiteErreurs>
        </ThemeEntreprise>
      </FournisseurConteneur>,
    );
    const fonds: unknown[] = [];
    // The element with the button role need not be the one that carries the colour, so backgrounds
    // are gathered from it up to the root. Those without one add undefined, which toContain passes
    // over.
    for (
      let n: ReactTestInstance | null = screen.getByRole('button', { name: 'Réessayer' });
      n;
      n = n.parent
    ) {
      fonds.push(StyleSheet.flatten(n.props.style)?.backgroundColor);
    }
    expect(fonds).toContain('#C2410C');
    // Waits for the report before the test ends, as the service is closed right after.
    await waitFor(() =>
      expect(rapports().map((r) => r.message)).toContain('Error: Affichage impossible'),
    );
    spy.mockRestore();
  });
});

describe('the theme', () => {
  // The primary colour has to be the company's exact value, carried on into the navigation theme,
  // while the background is the same for all three. The elevation colour is checked for its form
  // only: six upper-case hex digits.
  it.each(['#C2410C', '#1D6FB8', '#0F766E'])('takes %s as its primary colour', (couleur) => {
    const { paper } = construireThemes(couleur);
    expect(paper.colors.primary).toBe(couleur);
    expect(themeNavigation(paper).colors.primary).toBe(couleur);
    expect(paper.colors.background).toBe('#F6F3EE');
    expect(paper.colors.elevation.level2).toMatch(/^#[0-9A-F]{6}$/);
    expect(paper.fonts.titleLarge.fontFamily).toBe('Bricolage');
    expect(paper.fonts.bodyMedium.fontFamily).toBe('Figtree');
  });

  it('derives its container colours from the company colour', async () => {
    // Both schemes are loaded first because construireThemes returns at once and cannot wait for
    // them.
    await chargerSchema('#C2410C');
    await chargerSchema('#1D6FB8');
    expect(construireThemes('#C2410C').paper.colors.primaryContainer).not.toBe(
      construireThemes('#1D6FB8').paper.colors.primaryContainer,
    );
  });

  // Written out so that the sign-in screen does not generate it: it must stay the generated one.
  it('holds the default colour’s scheme as the colour library generates it', async () => {
    // Fails when the default colour or the library's output changes without the written-out scheme
    // being updated to match.
    expect(SCHEMA_PAR_DEFAUT).toEqual(genererSchema(COULEUR_PAR_DEFAUT));
    expect(await chargerSchema('#1D6FB8')).toEqual(genererSchema('#1D6FB8'));
  });
});
