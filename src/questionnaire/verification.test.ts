/*
 * Pins the wording and order of the problems reported on a questionnaire, by comparing whole lists
 * of French messages. Most cases hand a few steps to the shared helper and expect one line per
 * problem, level first, so a missing, extra or reordered message fails. The last two groups call
 * the check directly, once on a questionnaire already read and once on raw JSON, where what the
 * reading drops is reported too. The expected lists put errors before warnings, whatever their
 * place in the questionnaire.
 */
import { lireQuestionnaire } from './lecture-questionnaire';
import { iconeNommee, TEINTES, teinteNommee } from '../ui';
import {
  aDesErreurs,
  texteVerification,
  verifierQuestionnaire,
  verifierQuestionnaireJson,
} from './verification';
import type { ObjetJson } from '../commun';
import { D, etape, nature, problemes, question, sous } from '../essais/verification-questionnaires';

/**
 * The extra fields are spread last, so they can add a condition or an intro but also replace the
 * id: the case of two steps with one id passes « intervention » here and keeps the title « Fin ».
 */
const fin = (questions: ObjetJson[], extra: object = {}): ObjetJson => ({
  id: 'fin',
  titre: 'Fin',
  questions,
  ...extra,
});
/**
 * Shared by several cases, some of which need it to carry a condition. They spread it into a new
 * object, so this one stays without a condition for the others.
 */
const avis = question('avis', 'texte_court', { libelle: 'Avis' });

// A step or question that cannot show takes down what depends on it. In the first case « nature »
// offers pose and autre, so a step waiting for depose never shows. Its question « Avis » can then
// never be filled, and the question in « Signature » that waits for it is reported as well: one
// message for the cause, one for the consequence.
describe('what can never show', () => {
  // The two loops differ by operator. With « rempli » on both sides, neither question can be the
  // first to show, which is an error. With « vide » on both sides, both show while nothing is
  // answered and filling one hides the other, so the loop is a warning. In the same way, having no
  // step at the opening is an error when it holds for every job, and a warning when the steps wait
  // for an amount that some jobs do have.
  it.each<[string, ObjetJson[], string[]]>([
    [
      'a question reading a question of a step that never shows',
      [
        etape([]),
        fin([avis], { condition: { question: 'nature', valeur: 'depose' } }),
        { id: 'signature', titre: 'Signature', questions: [sous('avis', 'rempli')] },
      ],
      [
        `erreur : L’étape « Fin » ne s’affiche jamais : sa condition attend « depose », qui n’est l’identifiant d’aucune option de la question « Nature » de l’étape « Intervention » (options : pose, autre).`,
        `erreur : La question « Détail » de l’étape « Signature » ne s’affiche jamais : sa condition porte sur la question « Avis » de l’étape « Fin », qui ne s’affiche jamais.`,
      ],
    ],
    [
      'a question asking of an answer what its step excludes',
      [
        etape([]),
        fin([sous('nature', 'egal', 'autre')], {
          condition: { question: 'nature', valeur: 'pose' },
        }),
      ],
      [
        `erreur : La question « Détail » de l’étape « Fin » ne s’affiche jamais : sa condition et celle de son étape portent toutes deux sur la question « Nature » de l’étape « Intervention » et ne peuvent pas tenir ensemble.`,
      ],
    ],
    [
      'two questions each waiting for the other',
      [
        etape([
          sous('avis', 'rempli'),
          { ...avis, condition: { question: 'detail', operateur: 'rempli' } },
        ]),
      ],
      [
        `erreur : Les conditions de ${D} et de la question « Avis » de l’étape « Intervention » dépendent l’une de l’autre : ni l’une ni l’autre ne s’affiche jamais.`,
        `avertissement : La condition de ${D} porte sur la question « Avis », placée après elle dans la même étape.`,
      ],
    ],
    [
      'two questions hiding each other',
      [
        etape([
          sous('avis', 'vide'),
          { ...avis, condition: { question: 'detail', operateur: 'vide' } },
        ]),
      ],
      [
        `avertissement : La condition de ${D} porte sur la question « Avis », placée après elle dans la même étape.`,
        `avertissement : Les conditions de ${D} et de la question « Avis » de l’étape « Intervention » dépendent l’une de l’autre : répondre à l’une cache ou montre l’autre.`,
      ],
    ],
    [
      'two steps each waiting for the other',
      [
        etape([]),
        fin([avis], { condition: { question: 'remarque', operateur: 'rempli' } }),
        {
          id: 'suite',
          titre: 'Suite',
          condition: { question: 'avis', operateur: 'rempli' },
          questions: [question('remarque', 'texte_court', { libelle: 'Remarque' })],
        },
      ],
      [
        `erreur : La condition de l’étape « Fin » porte sur la question « Remarque » de l’étape « Suite », qui vient plus loin : on ne peut pas y répondre avant.`,
        `erreur : Les conditions de l’étape « Fin » et de l’étape « Suite » dépendent l’une de l’autre : ni l’une ni l’autre ne s’affiche jamais.`,
      ],
    ],
    [
      'no step at all',
      [],
      [`erreur : Le questionnaire n’a aucune étape : la saisie le montre vide.`],
    ],
    [
      'no step showing at the opening',
      [etape([], { condition: { question: 'nature', operateur: 'rempli' } })],
      [
        `erreur : La condition de l’étape « Intervention » porte sur la question « Nature », qui est dans cette étape : on ne peut y répondre qu’une fois l’étape affichée.`,
        `erreur : Aucune étape ne s’affiche à l’ouverture : la saisie montre le questionnaire vide.`,
      ],
    ],
    [
      'steps showing only for a job with an amount',
      [etape([], { condition: { question: '__rdv_montant', operateur: 'rempli' } })],
      [
        `avertissement : Pour un rendez-vous sans montant, aucune étape ne s’affiche à l’ouverture : la saisie montre le questionnaire vide.`,
      ],
    ],
  ])('%s', (_cas, etapes, attendu) => {
    // The list is compared whole, so its order counts too. For two questions waiting for each
    // other, the loop comes first because it is an error, ahead of the warning about a question
    // placed later in the step.
    expect(problemes(etapes)).toEqual(attendu);
  });
});

/**
 * Starts with a capital, so it fits where the message opens with the question. Messages that open
 * with an option or with several items name the question in lower case and write it out in full.
 */
const Q = (libelle: string) => `La question « ${libelle} » de l’étape « Intervention »`;

// The level follows from whether the question is required. Photos with a max of 0 give an error
// when an answer is demanded, since the question could never be satisfied, and a warning when it
// is optional, since it can be left alone. The mark has no effect on a yes/no or an information,
// so there it gives a warning of its own.
describe('what cannot be answered', () => {
  // Each way of being unanswerable has its own reason: no option, options without ids, a grid
  // without columns, no photo accepted. Options without ids give two messages, one for the
  // question that cannot be answered and one for the option itself. A grid without rows is worded
  // apart, as nothing to fill in, because a grid with no row to fill does not count as missing
  // even when it is required.
  it.each<[string, ObjetJson[], string[]]>([
    [
      'a required choice without options',
      [question('c', 'choix_unique', { libelle: 'C', obligatoire: true })],
      [
        `erreur : ${Q('C')} est obligatoire mais ne peut pas recevoir de réponse : elle n’a aucune option.`,
      ],
    ],
    [
      'a required scale whose options have no id',
      [
        question('c', 'echelle', {
          libelle: 'C',
          obligatoire: true,
          options: [{ libelle: 'Bien' }],
        }),
      ],
      [
        `erreur : ${Q('C')} est obligatoire mais ne peut pas recevoir de réponse : aucune de ses options n’a d’identifiant.`,
        `avertissement : L’option « Bien » de la question « C » de l’étape « Intervention » n’a pas d’identifiant : la choisir ne compte pas comme une réponse.`,
      ],
    ],
    [
      'a required grid with rows but no columns',
      [
        question('g', 'grille', {
          libelle: 'G',
          obligatoire: true,
          lignes: [{ id: 'l', libelle: 'L' }],
        }),
      ],
      [
        `erreur : ${Q('G')} est obligatoire mais ne peut pas recevoir de réponse : sa grille n’a aucune colonne (« options »).`,
      ],
    ],
    [
      'a grid without rows',
      [question('g', 'grille', { libelle: 'G', options: [{ id: 'o', libelle: 'O' }] })],
      [`avertissement : ${Q('G')} est une grille sans ligne : elle n’affiche rien à remplir.`],
    ],
    [
      'required photos taking none',
      [question('p', 'photos', { libelle: 'P', obligatoire: true, max: 0 })],
      [
        `erreur : ${Q('P')} est obligatoire mais ne peut pas recevoir de réponse : elle n’accepte aucune photo (« max » vaut 0).`,
      ],
    ],
    [
      'optional photos taking none',
      [question('p', 'photos', { libelle: 'P', max: 0 })],
      [
        `avertissement : ${Q('P')} ne peut pas recevoir de réponse : elle n’accepte aucune photo (« max » vaut 0).`,
      ],
    ],
    [
      'a required yes/no and a required information',
      [
        question('o', 'oui_non', { libelle: 'O', obligatoire: true }),
        question('i', 'information', { libelle: 'I', obligatoire: true }),
      ],
      [
        `avertissement : ${Q('O')} est une question oui/non marquée obligatoire, ce qui est sans effet : elle ne compte jamais comme manquante.`,
        `avertissement : ${Q('I')} est une information marquée obligatoire, ce qui est sans effet.`,
      ],
    ],
    [
      'options with a precision outside a single choice, unknown colours and icons',
      [
        question('m', 'choix_multiple', {
          libelle: 'M',
          encadre: 'Vert',
          options: [{ id: 'a', libelle: 'A', precision: true, couleur: 'mauve', icone: 'cle' }],
        }),
      ],
      [
        `avertissement : L’option « A » de la question « M » de l’étape « Intervention » demande une précision, ce que seul un choix unique sait faire.`,
        `avertissement : L’option « A » de la question « M » de l’étape « Intervention » a une couleur inconnue, « mauve », qui s’affichera en gris.`,
        `avertissement : L’option « A » de la question « M » de l’étape « Intervention » a une icône inconnue, « cle », remplacée par un cercle vide.`,
        `avertissement : ${Q('M')} est encadrée d’une couleur inconnue, « Vert », qui s’affichera en gris.`,
      ],
    ],
  ])('%s', (_cas, questions, attendu) => {
    // The questions go into the step titled « Intervention », the title written into the expected
    // labels. What the helper puts in that step by itself must raise no problem, or it would show
    // up in every list here.
    expect(problemes([etape(questions)])).toEqual(attendu);
  });
});

// Ties two things that could drift apart: the names the check accepts and the names the screens
// can draw. A name known to one side and not to the other would either warn about a good
// questionnaire or let a wrong colour or icon through in silence.
describe('colour and icon names', () => {
  it('are those the screens draw, no more, no less', () => {
    // Icon names are written out by hand, while the colour names come from the keys of TEINTES. An
    // icon added to the screens is covered here once it joins this list.
    const icones = ['valide', 'attention', 'refus', 'info', 'euro', 'maison', 'photo', 'outil'];
    // Colours come first in the joined list, so the rank tells the two apart: ranks 0 to 4 become
    // colours, and from 5 on, starting with « valide », they become icons. The 5 must equal the
    // number of keys in TEINTES. With a sixth colour, its name would be passed as an icon.
    const options = [...Object.keys(TEINTES), ...icones].map((nom, rang) => ({
      id: `o${rang}`,
      libelle: nom,
      ...(rang < 5 ? { couleur: nom } : { icone: nom }),
    }));
    // The frame takes a colour name too, so a known one is set here to go through the same check
    // as the options.
    const choix = question('c', 'choix_unique', { libelle: 'C', encadre: 'bleu', options });
    // An empty list means that no colour, icon or frame was reported as unknown.
    expect(problemes([etape([choix])])).toEqual([]);
    // An unknown icon is drawn as an empty circle. Filtering on that drawing leaves the names the
    // screens do not know, so a failure shows which ones they are.
    expect(icones.filter((nom) => iconeNommee(nom) === 'circle-outline')).toEqual([]);
    // Both must fall back to grey: « Vert » because case counts, « constructor » because every
    // plain object inherits a property of that name, which a bare lookup would return in place of
    // a colour.
    expect(['Vert', 'constructor'].map((nom) => teinteNommee(nom))).toEqual([
      TEINTES.gris,
      TEINTES.gris,
    ]);
  });
});

// Answers are stored under the question's id, so sharing an id means sharing an answer. Two
// questions of one kind can live with that, hence a warning. A choice and a photos question
// cannot, hence an error. Shared option or row ids are errors as well, since the choice or the row
// can no longer be told apart.
describe('ids and labels', () => {
  // The special ids come in degrees. « __signataire » is the key of an existing special answer and
  // « nature__precision » is the key where the precision of « nature » is kept, so both collide
  // with another answer and are errors. « __note » collides with nothing but has the reserved
  // prefix, so it gives a warning. A title of a single space counts as no title, and unnamed parts
  // are then cited by position, counted from 1. The intro given to the second step of the first
  // case keeps that step from being reported as empty.
  it.each<[string, ObjetJson[], string[]]>([
    [
      'two steps with one id',
      [etape([]), fin([], { id: 'intervention', intro: 'Merci' })],
      [
        `erreur : Plusieurs étapes ont l’identifiant « intervention » (l’étape « Intervention » et l’étape « Fin ») : la saisie ramène toujours à la première d’entre elles.`,
      ],
    ],
    [
      'two questions of one kind with one id',
      [etape([]), fin([{ ...nature, libelle: 'Nature (bis)' }])],
      [
        `avertissement : Plusieurs questions ont l’identifiant « nature » (la question « Nature » de l’étape « Intervention » et la question « Nature (bis) » de l’étape « Fin ») : elles partagent une même réponse.`,
      ],
    ],
    [
      'two questions of different kinds with one id',
      [etape([]), fin([question('nature', 'photos', { libelle: 'Photos' })])],
      [
        `erreur : Plusieurs questions de genres différents ont l’identifiant « nature » (la question « Nature » de l’étape « Intervention » et la question « Photos » de l’étape « Fin ») : elles partagent une même réponse, qui ne peut pas convenir à chacune.`,
      ],
    ],
    [
      'two options, and two rows, with one id',
      [
        etape([
          question('c', 'choix_unique', {
            libelle: 'C',
            options: [
              { id: 'a', libelle: 'A' },
              { id: 'a', libelle: 'B' },
            ],
          }),
          question('g', 'grille', {
            libelle: 'G',
            options: [{ id: 'o', libelle: 'O' }],
            lignes: [
              { id: 'l', libelle: 'Un' },
              { id: 'l', libelle: 'Deux' },
            ],
          }),
        ]),
      ],
      [
        `erreur : Plusieurs options de la question « C » de l’étape « Intervention » ont l’identifiant « a » (l’option « A » et l’option « B ») : on ne peut pas savoir laquelle a été choisie.`,
        `erreur : Plusieurs lignes de la question « G » de l’étape « Intervention » ont l’identifiant « l » (la ligne « Un » et la ligne « Deux ») : elles partagent une même réponse.`,
      ],
    ],
    [
      'ids taken for special answers',
      [
        etape([
          question('__signataire', 'texte_court', { libelle: 'Nom' }),
          question('__note', 'texte_court', { libelle: 'Note' }),
          question('nature__precision', 'texte_court', { libelle: 'Précision' }),
          question('', 'texte_court', { libelle: 'Sans id' }),
        ]),
      ],
      [
        `erreur : ${Q('Nom')} a l’identifiant « __signataire », réservé à une réponse spéciale : les deux réponses se mêlent.`,
        `erreur : ${Q('Précision')} a l’identifiant « nature__precision », celui de la précision de la question « Nature » de l’étape « Intervention » : leurs réponses se mêlent.`,
        `avertissement : ${Q('Note')} a un identifiant qui commence par « __ » (« __note ») : sa réponse partirait comme une réponse spéciale, même quand la question est cachée.`,
        `avertissement : ${Q('Sans id')} n’a pas d’identifiant : sa réponse partirait sans nom.`,
      ],
    ],
    [
      'parts without labels are named by their position',
      [
        {
          id: 'e',
          titre: ' ',
          questions: [
            question('x', 'texte_court', { libelle: '' }),
            { ...sous('x', 'egal', 'RAS'), libelle: '' },
          ],
        },
        { id: 'f', titre: '' },
      ],
      [
        `avertissement : L’étape 1 n’a pas de titre.`,
        `avertissement : La question 1 de l’étape 1 n’a pas de libellé.`,
        `avertissement : La question 2 de l’étape 1 n’a pas de libellé.`,
        `avertissement : La condition de la question 2 de l’étape 1 compare la réponse tapée à la question 1 de l’étape 1 avec « RAS » : elle ne tient que si la réponse est écrite exactement ainsi.`,
        `avertissement : L’étape 2 n’a pas de titre.`,
        `avertissement : L’étape 2 est vide : elle n’a ni question ni introduction.`,
      ],
    ],
    [
      'a questionnaire without a name',
      [etape([])],
      [
        `avertissement : Le questionnaire n’a pas de nom : il apparaît sans titre dans la liste des documents.`,
      ],
    ],
  ])('%s', (cas, etapes, attendu) => {
    // The title of the case decides its input: the one saying « without a name » blanks the name,
    // the others pass nothing extra. Rewording that title would silently turn the blank name off.
    expect(problemes(etapes, cas.includes('without a name') ? { nom: '' } : {})).toEqual(attendu);
  });
});

describe('the report of a questionnaire', () => {
  // Built to give one problem of each level: « natur » matches no question id, so the condition
  // can never hold, and a required yes/no is without effect. The counts of one also exercise the
  // singular forms and the « et » between them.
  const q = lireQuestionnaire({
    id: 'fin-de-chantier',
    version: 3,
    nom: 'Fin de chantier',
    definition: {
      etapes: [
        etape([
          sous('natur', 'rempli'),
          question('o', 'oui_non', { libelle: 'O', obligatoire: true }),
        ]),
      ],
    },
  });

  it('lists the errors first, then the warnings, under the name, id and version', () => {
    // This local name hides the imported helper inside the test. It holds problem objects, not the
    // strings that the helper returns.
    const problemes = verifierQuestionnaire(q);
    expect(aDesErreurs(problemes)).toBe(true);
    // The report is compared as one string, so the line breaks and the two spaces before each
    // problem are part of what is fixed.
    expect(texteVerification(q, problemes)).toBe(
      [
        'Questionnaire « Fin de chantier » (fin-de-chantier, version 3) : 1 erreur et 1 avertissement',
        '  Erreur : La question « Détail » de l’étape « Intervention » ne s’affiche jamais : sa condition porte sur « natur », qui n’est l’identifiant d’aucune question.',
        '  Avertissement : La question « O » de l’étape « Intervention » est une question oui/non marquée obligatoire, ce qui est sans effet : elle ne compte jamais comme manquante.',
      ].join('\n'),
    );
  });

  // Id and version are left out on purpose of the header: the reading accepts this, and the report
  // then writes « sans identifiant » and version 0. The empty list also shows that the plain step
  // used as a base in the other cases raises nothing by itself.
  it('says when there is nothing to report', () => {
    const bon = lireQuestionnaire({ nom: 'Bon', definition: { etapes: [etape([])] } });
    expect(verifierQuestionnaire(bon)).toEqual([]);
    expect(texteVerification(bon, [])).toBe(
      'Questionnaire « Bon » (sans identifiant, version 0) : aucun problème',
    );
  });
});

describe('a questionnaire as written', () => {
  // The header around the steps is complete, so the problems listed can come from the steps alone.
  const ecrit = (etapes: unknown[]) => ({
    id: 'q',
    version: 2,
    nom: 'Essai',
    definition: { etapes },
  });
  // Gives the problems the same form as the expected strings of the other groups, level then
  // message.
  const messages = (json: ObjetJson) =>
    verifierQuestionnaireJson(json).problemes.map((p) => `${p.niveau} : ${p.message}`);

  // Each defect is followed to its effect. The kind « choix-unique » is unknown, so the question
  // is dropped and the condition on « garantie » then points at nothing, which is an error. The
  // value true is not a text and counts as absent, which leaves an « egal » without a value, true
  // only while there is no answer. A condition written as a string is ignored.
  it('tells what its reading drops or ignores, with what the dropping causes', () => {
    // The two questions built by the same helper get the ids d1 and d2, otherwise a message about
    // a shared id would join the list. Their label stays the same, so both are cited as « Détail
    // ».
    const etapes = [
      etape([
        question('garantie', 'choix-unique', { libelle: 'Garantie', obligatoire: true }),
        { ...sous('garantie', 'rempli'), id: 'd1' },
        { ...sous('termine', 'egal'), id: 'd2', condition: { question: 'termine', valeur: true } },
        { ...question('n', 'texte_court', { libelle: 'Note' }), condition: 'termine == oui' },
      ]),
    ];
    // The error heads the list although it is found after the reading. Among the warnings, those
    // about the JSON as written come before the one found on the questionnaire once read.
    expect(messages(ecrit(etapes))).toEqual([
      `erreur : La question « Détail » de l’étape « Intervention » ne s’affiche jamais : sa condition porte sur « garantie », qui n’est l’identifiant d’aucune question.`,
      `avertissement : La question « Garantie » de l’étape « Intervention » a un genre inconnu, « choix-unique » : les téléphones de cette version ne l’affichent pas.`,
      `avertissement : La condition de la question « Détail » de l’étape « Intervention » a une valeur qui n’est pas un texte, true : elle compte comme absente ; écrivez-la entre guillemets.`,
      `avertissement : La condition de la question « Note » de l’étape « Intervention » n’est pas un objet : elle est ignorée.`,
      `avertissement : La condition « egal » de ${D} n’a pas de valeur : elle ne tient que tant que la question « Terminé » de l’étape « Intervention » n’a pas de réponse ; « vide » dit sans doute mieux ce qui est voulu.`,
    ]);
  });

  // A role that is unknown or not a text is ignored, and the value is cited as it was written,
  // with quotes for a text and without for true. A known role on another kind of question is not
  // ignored in silence either: the address would not be read from it, so the client would get no
  // copy.
  it.each([
    ['a short text', { role: 'emailClient' }, 'texte_court', []],
    [
      'an unknown role',
      { role: 'email_client' },
      'texte_court',
      [
        `avertissement : La question « Courriel » de l’étape « Intervention » a un rôle inconnu, « email_client » : il est ignoré ; le seul rôle est « emailClient ».`,
      ],
    ],
    [
      'a role that is not a text',
      { role: true },
      'texte_court',
      [
        `avertissement : La question « Courriel » de l’étape « Intervention » a un rôle inconnu, true : il est ignoré ; le seul rôle est « emailClient ».`,
      ],
    ],
    [
      'another kind of question',
      { role: 'emailClient' },
      'choix_unique',
      [
        `avertissement : La question « Courriel » de l’étape « Intervention » porte le rôle « emailClient » sans être un texte court : l’adresse du client n’y est pas lue et il ne reçoit pas sa copie.`,
      ],
    ],
  ])('checks the role of the client’s address on %s', (_cas, role, type, attendus) => {
    const q = { ...question('courriel', type, { libelle: 'Courriel' }), ...role };
    // The single choice is given an option so that its expected list is about the role and nothing
    // else.
    const options = type === 'choix_unique' ? { options: [{ id: 'a', libelle: 'A' }] } : {};
    expect(messages(ecrit([etape([{ ...q, ...options }])]))).toEqual(attendus);
  });

  it('is refused whole when the phones could not read it', () => {
    // A question that is a string and not an object makes the reading throw, unlike an unknown
    // kind, which is dropped alone. The check turns that failure into a single error and looks no
    // further, since there is no questionnaire to examine.
    const verification = verifierQuestionnaireJson(
      ecrit([{ id: 'e', titre: 'Intervention', questions: ['photos'] }]),
    );
    // The name, id and version still appear although the reading failed, because they are taken
    // again from the raw JSON. With no warning, the count has a single part and no « et ».
    expect(texteVerification(verification.questionnaire, verification.problemes)).toBe(
      'Questionnaire « Essai » (q, version 2) : 1 erreur\n  Erreur : Les téléphones ne peuvent pas le lire (questions[0] : objet attendu) : ils refuseraient toute la configuration.',
    );
  });
});
