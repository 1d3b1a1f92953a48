/*
 * Checks how the Google and Microsoft settings are read from environment variables, and when they
 * are refused. `lireFournisseurs` works on a plain object, so the tests pass small literals and
 * leave the real environment alone. `lireOptions` adds the demand for a service secret as soon as
 * a provider is set. The last test shows that starting the service makes the same demand, even
 * when the options were built without `lireOptions`.
 */
import { demarrer } from './outils';
import { ErreurDemarrage } from '../src/application';
import { lireFournisseurs } from '../src/fournisseurs';
import { ErreurOptions, lireOptions } from '../src/options';

const GOOGLE = {
  OSTREL_GOOGLE_CLIENT_ID: 'id-google',
  OSTREL_GOOGLE_CLIENT_SECRET: 'secret-google',
};
/**
 * The final slash is deliberate: the address must come back without it, as the second test
 * expects.
 */
const PUBLIQUE = { OSTREL_ADRESSE_PUBLIQUE: 'https://ostrel.chauffage-essai.fr/' };

describe('réglages des fournisseurs', () => {
  it('sans réglage, ni Google ni Microsoft', () => {
    // Google and Microsoft must be absent or undefined here, since `toEqual` would report either
    // one if it held a value.
    expect(lireFournisseurs({})).toEqual({ adressePublique: undefined });
  });

  it('prend les adresses des fournisseurs par défaut, et Microsoft pour toutes les organisations', () => {
    const reglages = lireFournisseurs({
      ...GOOGLE,
      ...PUBLIQUE,
      OSTREL_MICROSOFT_CLIENT_ID: 'id-ms',
      OSTREL_MICROSOFT_CLIENT_SECRET: 'secret-ms',
    });
    expect(reglages).toEqual({
      adressePublique: 'https://ostrel.chauffage-essai.fr',
      google: {
        clientId: 'id-google',
        clientSecret: 'secret-google',
        emetteur: 'https://accounts.google.com',
        api: 'https://www.googleapis.com/calendar/v3',
      },
      microsoft: {
        clientId: 'id-ms',
        clientSecret: 'secret-ms',
        emetteur: 'https://login.microsoftonline.com/organizations/v2.0',
        api: 'https://graph.microsoft.com/v1.0',
      },
    });
  });

  // The tenant takes the place of `organizations` in the path of the issuer address; the host and
  // the final `/v2.0` stay the same.
  it('prend le locataire Microsoft de l’entreprise', () => {
    const reglages = lireFournisseurs({
      ...PUBLIQUE,
      OSTREL_MICROSOFT_CLIENT_ID: 'id-ms',
      OSTREL_MICROSOFT_CLIENT_SECRET: 'secret-ms',
      OSTREL_MICROSOFT_LOCATAIRE: '72f988bf-86f1-41af-91ab-2d7cd011db47',
    });
    expect(reglages.microsoft?.emetteur).toBe(
      'https://login.microsoftonline.com/72f988bf-86f1-41af-91ab-2d7cd011db47/v2.0',
    );
  });

  // The last column is only a fragment of the message, since `toThrow` with a string looks for it
  // anywhere in the text. The tenant `../common` matters because it goes into a URL path, where
  // `..` would climb out of its own segment and change the address.
  it.each([
    ['un identifiant sans secret', { OSTREL_GOOGLE_CLIENT_ID: 'id', ...PUBLIQUE }, 'vont ensemble'],
    ['un fournisseur sans adresse publique', GOOGLE, 'OSTREL_ADRESSE_PUBLIQUE est obligatoire'],
    [
      'une adresse publique en http hors de cette machine',
      { ...GOOGLE, OSTREL_ADRESSE_PUBLIQUE: 'http://ostrel.example.fr' },
      'attend une adresse https',
    ],
    [
      'un émetteur avec des paramètres',
      { ...GOOGLE, ...PUBLIQUE, OSTREL_GOOGLE_EMETTEUR: 'https://idp.example.fr/?a=1' },
      'sans paramètres',
    ],
    [
      'un locataire qui changerait l’adresse',
      {
        ...PUBLIQUE,
        OSTREL_MICROSOFT_CLIENT_ID: 'id',
        OSTREL_MICROSOFT_CLIENT_SECRET: 's',
        OSTREL_MICROSOFT_LOCATAIRE: '../common',
      },
      'OSTREL_MICROSOFT_LOCATAIRE attend',
    ],
  ])('refuse %s', (_cas, env, message) => {
    // The call is wrapped in a function so that `expect` runs it and catches the error.
    expect(() => lireFournisseurs(env)).toThrow(message);
  });

  it('demande le secret du service, qui chiffre les jetons des agendas', () => {
    // The call is made twice because one `toThrow` checks either the class or the text, not both.
    expect(() => lireOptions([], { ...GOOGLE, ...PUBLIQUE })).toThrow(ErreurOptions);
    expect(() => lireOptions([], { ...GOOGLE, ...PUBLIQUE })).toThrow(
      'OSTREL_SECRET est obligatoire',
    );
    // A secret of 32 characters is accepted, and the provider's settings then come through the
    // options intact.
    expect(
      lireOptions([], { ...GOOGLE, ...PUBLIQUE, OSTREL_SECRET: 'x'.repeat(32) }).fournisseurs.google
        ?.clientId,
    ).toBe('id-google');
  });

  it('ne démarre pas avec un fournisseur et sans secret', async () => {
    // Given an error object, `toThrow` compares the messages, so this fixes the full wording
    // rather than the class.
    await expect(
      demarrer({ fournisseurs: lireFournisseurs({ ...GOOGLE, ...PUBLIQUE }), secret: undefined }),
    ).rejects.toThrow(
      new ErreurDemarrage(
        'OSTREL_SECRET est obligatoire avec la connexion Google ou Microsoft : il chiffre les ' +
          'jetons des agendas reliés, qui doivent rester lisibles après un redémarrage.',
      ),
    );
  });
});
