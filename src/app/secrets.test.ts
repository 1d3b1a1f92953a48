/*
 * Checks what the two masking functions replace and, just as much, what they must leave readable
 * for a diagnosis.
 */
import { masquerSecrets, masquerSecretsMessage } from './secrets';

describe('secrets kept out of error reports', () => {
  // The bundle name stays: 'index-' and its hash make 38 characters, under the token pattern's 40,
  // and hold no capital.
  it.each([
    ['an address', 'Refus pour lea.fontaine@rhone-confort.example !', 'Refus pour [adresse] !'],
    ['a bearer credential', 'authorization: Bearer abc.DEF-123', 'authorization: Bearer [jeton]'],
    ['a bare token', 'jeton Xk3_9fQ2mZpL0aBcDeFgHiJkLmNoPqRsTuVwXyZ0123', 'jeton [jeton]'],
    [
      'a bundle hash',
      'at index-35979363e94f96af8a2642003703cda5.js:2:10',
      'at index-35979363e94f96af8a2642003703cda5.js:2:10',
    ],
  ])('masks %s', (_cas, texte, attendu) => expect(masquerSecrets(texte)).toBe(attendu));

  // Seven digits are no code, and a colon on either side marks a position.
  it.each([
    ['Code 123456 refusé', 'Code [code] refusé'],
    ['"code":"004512"', '"code":"[code]"'],
    ['à la ligne 1234567', 'à la ligne 1234567'],
    ['index.js:123456:12', 'index.js:123456:12'],
  ])('in a message, masks six-digit codes: %p', (texte, attendu) => {
    expect(masquerSecretsMessage(texte)).toBe(attendu);
  });
});
