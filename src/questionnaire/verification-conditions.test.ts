/*
 * Pins down, word for word, what the questionnaire check reports about conditions: first whether a
 * condition can hold at all, then whether what it reads can be answered in time. The cases
 * describe steps as JSON, hand them to `problemes` and compare the returned lines, a level
 * followed by a French sentence, with the expected ones. The question constants are shared
 * targets, placed before or after the conditioned question « Détail » that `sous` builds.
 * Conditions on « nature » and « termine » work without the case listing those questions, because
 * `etape` supplies them. Rewording a message in the checks means changing it here too.
 */
import type { ObjetJson } from '../commun';
import {
  D,
  etape,
  NATURE,
  problemes,
  question,
  sous,
  TERMINE,
} from '../essais/verification-questionnaires';

/**
 * An amount answers with a point as decimal mark, so « 12,5 » can never match and is an error that
 * proposes « 12.5 ». With "rempli" the written form plays no part and nothing is reported.
 */
const MONTANT = question('montant', 'montant', { libelle: 'Montant' });
/**
 * The id « jour » differs from the type, so a message that confused the two would show. «
 * 2025-03-05 » passes without advice, whereas « 05/03/2025 » is an error because the answer is
 * never written that way.
 */
const DATE = question('jour', 'date', { libelle: 'Jour' });
/**
 * Two digits are needed for the hour: « 07:45 » is a possible answer and « 7:45 » is not.
 */
const HEURE = question('heure', 'heure', { libelle: 'Heure' });
/**
 * Typed text can be anything, so "egal" on it is possible but draws advice about the exact
 * spelling. The order cases also place this question after the one that reads it.
 */
const NOTE = question('note', 'texte_court', { libelle: 'Note' });
/**
 * The column id is « bien » so that a condition can wait for an id that does exist in the grid and
 * still be an error: the answer of a grid is never a text. "rempli" remains valid on it.
 */
const GRILLE = question('grille', 'grille', {
  libelle: 'Grille',
  lignes: [{ id: 'l1', libelle: 'Accueil' }],
  options: [{ id: 'bien', libelle: 'Bien' }],
});
/**
 * Conditions never see photos, so even "rempli" on an answered question cannot hold, which makes
 * it an error.
 */
const PHOTOS = question('photos', 'photos', { libelle: 'Photos' });
/**
 * Unseen by conditions like the photos, but read here with "vide", which then holds in every case
 * and gives a warning instead of an error.
 */
const SIGNATURE = question('signature', 'signature', { libelle: 'Signature' });
/**
 * An information takes no answer, so waiting for « oui » from it is reported as never holding,
 * with a reason of its own.
 */
const INFO = question('info', 'information', { libelle: 'Info' });
/**
 * Comparing with the option id « joints » is accepted without advice. Ticked boxes also serve the
 * case of "different" without a value, where unticking everything still leaves an answer, hence «
 * même effacée depuis » in the message.
 */
const MULTIPLE = question('materiel', 'choix_multiple', {
  libelle: 'Matériel',
  options: [{ id: 'joints', libelle: 'Joints' }],
});

// Here the questions read stand before the one that reads them, so no order problem mixes with the
// expected lines. Several cases come in pairs that change only the operator: an unknown id « natur
// » is an error with "egal", since « Détail » never shows, and a warning with "vide", since it
// shows in every case.
describe('a condition read alone', () => {
  // A row holds the test name, the steps and the full list of expected lines. The first row
  // gathers valid conditions and expects an empty list; its questions get ids d2 to d11 because
  // `sous` gives the same default id each time. The last row expects two lines: the error about
  // the condition, then a warning about the empty choice itself, which does not come from the
  // condition check.
  it.each<[string, ObjetJson[], string[]]>([
    [
      'on an existing option, a yes/no and the special keys, is fine',
      [
        etape([
          sous('nature', 'egal', 'pose'),
          sous('nature', 'different', 'autre', { id: 'd2' }),
          sous('termine', 'egal', 'oui', { id: 'd3' }),
          sous('nature__precision', 'rempli', undefined, { id: 'd4' }),
          sous('__signataire', 'vide', undefined, { id: 'd5' }),
          sous('__rdv_montant', 'egal', '120,00 €', { id: 'd6' }),
          MONTANT,
          sous('montant', 'rempli', undefined, { id: 'd7' }),
          MULTIPLE,
          sous('materiel', 'egal', 'joints', { id: 'd8' }),
          GRILLE,
          sous('grille', 'rempli', undefined, { id: 'd9' }),
          DATE,
          sous('jour', 'egal', '2025-03-05', { id: 'd10' }),
          HEURE,
          sous('heure', 'different', '07:45', { id: 'd11' }),
        ]),
      ],
      [],
    ],
    [
      'naming no question',
      [etape([sous('', 'rempli')])],
      [
        `erreur : La question « Détail » de l’étape « Intervention » ne s’affiche jamais : sa condition ne nomme aucune question.`,
      ],
    ],
    [
      'naming an id no question has, needing an answer',
      [etape([sous('natur', 'egal', 'pose')])],
      [
        `erreur : La question « Détail » de l’étape « Intervention » ne s’affiche jamais : sa condition porte sur « natur », qui n’est l’identifiant d’aucune question.`,
      ],
    ],
    [
      'naming an id no question has, holding without an answer',
      [etape([sous('natur', 'vide')])],
      [
        `avertissement : La question « Détail » de l’étape « Intervention » s’affiche toujours : sa condition porte sur « natur », qui n’est l’identifiant d’aucune question.`,
      ],
    ],
    [
      'naming a step',
      [etape([sous('intervention', 'rempli')])],
      [
        `erreur : La question « Détail » de l’étape « Intervention » ne s’affiche jamais : sa condition porte sur « intervention », l’identifiant d’une étape et non d’une question.`,
      ],
    ],
    [
      'naming an unknown special key',
      [etape([sous('__montant', 'rempli')])],
      [
        `erreur : La question « Détail » de l’étape « Intervention » ne s’affiche jamais : sa condition porte sur « __montant », qui n’est pas une réponse spéciale (« __signataire » ou « __rdv_montant »).`,
      ],
    ],
    [
      'naming a special key without its underscores',
      [etape([sous('rdv_montant', 'rempli')])],
      [
        `erreur : La question « Détail » de l’étape « Intervention » ne s’affiche jamais : sa condition porte sur « rdv_montant », qui n’est l’identifiant d’aucune question (la réponse spéciale s’écrit « __rdv_montant »).`,
      ],
    ],
    [
      'on the precision of an unknown question',
      [etape([sous('natur__precision', 'rempli')])],
      [
        `erreur : La question « Détail » de l’étape « Intervention » ne s’affiche jamais : sa condition porte sur la précision de « natur », qui n’est l’identifiant d’aucune question.`,
      ],
    ],
    [
      'on the precision of a question that asks none',
      [etape([sous('termine__precision', 'rempli')])],
      [
        `erreur : La question « Détail » de l’étape « Intervention » ne s’affiche jamais : sa condition porte sur la précision de ${TERMINE}, qui n’en demande jamais.`,
      ],
    ],
    [
      'waiting for a value that is no option id',
      [etape([sous('nature', 'egal', 'Pose')])],
      [
        `erreur : La question « Détail » de l’étape « Intervention » ne s’affiche jamais : sa condition attend « Pose », qui n’est l’identifiant d’aucune option de ${NATURE} (options : pose, autre).`,
      ],
    ],
    [
      'excluding a value that is no option id',
      [etape([sous('nature', 'different', 'Pose')])],
      [
        `avertissement : La question « Détail » de l’étape « Intervention » s’affiche toujours : sa condition exclut « Pose », qui n’est l’identifiant d’aucune option de ${NATURE} (options : pose, autre).`,
      ],
    ],
    [
      'waiting for "Oui" from a yes/no',
      [etape([sous('termine', 'egal', 'Oui')])],
      [
        `erreur : La question « Détail » de l’étape « Intervention » ne s’affiche jamais : sa condition attend « Oui » de ${TERMINE}, une question oui/non dont la réponse se compare à « oui » ou « non ».`,
      ],
    ],
    [
      'waiting for "non" from a yes/no that looks off untouched',
      [etape([sous('termine', 'egal', 'non')])],
      [
        `avertissement : La condition de ${D} attend « non » de ${TERMINE} : elle ne tient pas tant qu’on n’a pas touché à l’interrupteur, qui paraît pourtant déjà sur non ; « different » « oui » tient dans les deux cas.`,
      ],
    ],
    [
      'excluding "non" from a yes/no',
      [etape([sous('termine', 'different', 'non')])],
      [
        `avertissement : La condition de ${D} exclut « non » de ${TERMINE} : elle tient aussi tant qu’on n’a pas touché à l’interrupteur, qui paraît pourtant déjà sur non ; « egal » « oui » ne tient que quand il est sur oui.`,
      ],
    ],
    [
      'with an unknown operator',
      [etape([sous('nature', 'superieur', 'pose')])],
      [
        `avertissement : La question « Détail » de l’étape « Intervention » s’affiche toujours : l’opérateur « superieur » de sa condition n’existe pas (« egal », « different », « rempli » ou « vide »).`,
      ],
    ],
    [
      '"rempli" with a value',
      [etape([sous('nature', 'rempli', 'pose')])],
      [`avertissement : La condition « rempli » de ${D} a une valeur, « pose », qui est ignorée.`],
    ],
    [
      '"egal" on typed text',
      [etape([NOTE, sous('note', 'egal', 'RAS')])],
      [
        `avertissement : La condition de ${D} compare la réponse tapée à la question « Note » de l’étape « Intervention » avec « RAS » : elle ne tient que si la réponse est écrite exactement ainsi.`,
      ],
    ],
    [
      '"egal" without a value on typed text',
      [etape([NOTE, sous('note', 'egal')])],
      [
        `avertissement : La condition « egal » de ${D} n’a pas de valeur : elle ne tient que tant que la question « Note » de l’étape « Intervention » n’a jamais reçu de réponse ; « vide » dit sans doute mieux ce qui est voulu.`,
      ],
    ],
    [
      '"egal" without a value on a yes/no',
      [etape([sous('termine', 'egal')])],
      [
        `avertissement : La condition « egal » de ${D} n’a pas de valeur : elle ne tient que tant que ${TERMINE} n’a pas de réponse ; « vide » dit sans doute mieux ce qui est voulu.`,
      ],
    ],
    [
      '"different" without a value on ticked boxes',
      [etape([MULTIPLE, sous('materiel', 'different')])],
      [
        `avertissement : La condition « different » de ${D} n’a pas de valeur : elle tient dès que la question « Matériel » de l’étape « Intervention » a reçu une réponse, même effacée depuis ; « rempli » dit sans doute mieux ce qui est voulu.`,
      ],
    ],
    [
      'waiting for an amount written with a comma',
      [etape([MONTANT, sous('montant', 'egal', '12,5')])],
      [
        `erreur : La question « Détail » de l’étape « Intervention » ne s’affiche jamais : sa condition attend « 12,5 » de la question « Montant » de l’étape « Intervention », dont la réponse s’écrit avec un point (« 12.5 »).`,
      ],
    ],
    [
      'waiting for a date the picker cannot give',
      [etape([DATE, sous('jour', 'egal', '05/03/2025')])],
      [
        `erreur : La question « Détail » de l’étape « Intervention » ne s’affiche jamais : sa condition attend « 05/03/2025 » de la question « Jour » de l’étape « Intervention », dont la réponse est une date écrite « aaaa-mm-jj », de 2000 à 2100.`,
      ],
    ],
    [
      'waiting for a time written without its zero',
      [etape([HEURE, sous('heure', 'egal', '7:45')])],
      [
        `erreur : La question « Détail » de l’étape « Intervention » ne s’affiche jamais : sa condition attend « 7:45 » de la question « Heure » de l’étape « Intervention », dont la réponse est une heure écrite « hh:mm ».`,
      ],
    ],
    [
      'waiting for a text from a grid',
      [etape([GRILLE, sous('grille', 'egal', 'bien')])],
      [
        `erreur : La question « Détail » de l’étape « Intervention » ne s’affiche jamais : sa condition attend « bien » de la question « Grille » de l’étape « Intervention », une grille, dont la réponse n’est jamais un texte.`,
      ],
    ],
    [
      'on photos',
      [etape([PHOTOS, sous('photos', 'rempli')])],
      [
        `erreur : La question « Détail » de l’étape « Intervention » ne s’affiche jamais : sa condition porte sur les photos de la question « Photos » de l’étape « Intervention », qu’une condition ne voit jamais.`,
      ],
    ],
    [
      'on a signature, holding without one',
      [etape([SIGNATURE, sous('signature', 'vide')])],
      [
        `avertissement : La question « Détail » de l’étape « Intervention » s’affiche toujours : sa condition porte sur la signature de la question « Signature » de l’étape « Intervention », qu’une condition ne voit jamais.`,
      ],
    ],
    [
      'on an information',
      [etape([INFO, sous('info', 'egal', 'oui')])],
      [
        `erreur : La question « Détail » de l’étape « Intervention » ne s’affiche jamais : sa condition porte sur la question « Info » de l’étape « Intervention », une information, qui n’a jamais de réponse.`,
      ],
    ],
    [
      'on a choice that has no option',
      [etape([question('vide', 'choix_unique', { libelle: 'Vide' }), sous('vide', 'rempli')])],
      [
        `erreur : La question « Détail » de l’étape « Intervention » ne s’affiche jamais : sa condition porte sur la question « Vide » de l’étape « Intervention », qui ne peut pas recevoir de réponse.`,
        `avertissement : La question « Vide » de l’étape « Intervention » ne peut pas recevoir de réponse : elle n’a aucune option.`,
      ],
    ],
  ])('%s', (_cas, etapes, attendu) => {
    // The whole list is compared, order included, so an extra problem fails the case as surely as
    // a missing one. That is what gives the empty list of the first row its value.
    expect(problemes(etapes)).toEqual(attendu);
  });
});

/**
 * Builds a step to put after the one from `etape`. `extra` is spread last, so a case can add a
 * condition to the step or replace a default field.
 */
const fin = (questions: ObjetJson[], extra: object = {}): ObjetJson => ({
  id: 'fin',
  titre: 'Fin',
  questions,
  ...extra,
});

// The conditions used here can hold or fail depending on the answers. This matters: one that never
// or always holds is reported for that alone, and its order is not looked at. The operators are
// "rempli" and "vide" without a value, which draw no advice, so each case expects the order
// problem alone.
describe('the order of a condition and what it reads', () => {
  // The level follows the distance: a question of a later step, of the conditioned step itself, or
  // the very same question gives an error, while one placed further down in the same step gives a
  // warning. In the « motif__precision » row the option must have `precision: true`; without it
  // the key would be reported as a precision that is never asked, before any check of order.
  it.each<[string, ObjetJson[], string[]]>([
    [
      'a question reading a question of a later step',
      [
        etape([sous('avis', 'rempli')]),
        fin([question('avis', 'texte_court', { libelle: 'Avis' })]),
      ],
      [
        `erreur : La condition de ${D} porte sur la question « Avis » de l’étape « Fin », qui vient plus loin : on ne peut pas y répondre avant.`,
      ],
    ],
    [
      'a step reading a question of a later step',
      [
        etape([], { condition: { question: 'avis', operateur: 'vide' } }),
        fin([question('avis', 'texte_court', { libelle: 'Avis' })]),
      ],
      [
        `erreur : La condition de l’étape « Intervention » porte sur la question « Avis » de l’étape « Fin », qui vient plus loin : on ne peut pas y répondre avant.`,
      ],
    ],
    [
      'a step reading one of its own questions',
      [
        etape([]),
        fin([question('avis', 'texte_court', { libelle: 'Avis' })], {
          condition: { question: 'avis', operateur: 'rempli' },
        }),
      ],
      [
        `erreur : La condition de l’étape « Fin » porte sur la question « Avis », qui est dans cette étape : on ne peut y répondre qu’une fois l’étape affichée.`,
      ],
    ],
    [
      'a question reading its own answer',
      [etape([sous('detail', 'rempli')])],
      [
        `erreur : La condition de ${D} porte sur sa propre réponse, qu’on ne peut donner qu’une fois la question affichée.`,
      ],
    ],
    [
      'a question reading its own precision',
      [
        etape([
          question('motif', 'choix_unique', {
            libelle: 'Motif',
            options: [{ id: 'x', libelle: 'X', precision: true }],
            condition: { question: 'motif__precision', operateur: 'vide' },
          }),
        ]),
      ],
      [
        `erreur : La condition de la question « Motif » de l’étape « Intervention » porte sur sa propre précision, qu’on ne peut donner qu’une fois la question affichée.`,
      ],
    ],
    [
      'a question reading one placed after it in its step',
      [etape([sous('note', 'vide'), NOTE])],
      [
        `avertissement : La condition de ${D} porte sur la question « Note », placée après elle dans la même étape.`,
      ],
    ],
  ])('%s', (_cas, etapes, attendu) => {
    // A single expected line per case also shows that the branches exclude each other: a question
    // reading itself, for instance, is not reported a second time as placed later.
    expect(problemes(etapes)).toEqual(attendu);
  });
});
