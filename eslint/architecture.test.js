// docs/architecture.md draws the floor plan that eslint/plan.js enforces: the drawing of the
// floors, the table of what each folder may import, and the service's folders. Each is read
// here and held to the plan and to the tree, so that the page cannot drift from the rule.
const fs = require('node:fs');
const path = require('node:path');

const { DOSSIERS, ESSAIS } = require('./plan');

const racine = path.join(__dirname, '..');

/** The text of a `## Title` section, up to the next one. */
function section(texte, titre) {
  const debut = texte.indexOf(`\n## ${titre}\n`);
  if (debut < 0) throw new Error(`section « ${titre} » absente`);
  const suite = texte.indexOf('\n## ', debut + 1);
  return texte.slice(debut, suite < 0 ? undefined : suite);
}

/** Folder → floor, from the drawing's `floor N   a   b` lines. */
function lireDessin(texte) {
  const bloc = /```text\n([\s\S]*?)```/.exec(section(texte, 'The floors'));
  if (!bloc) throw new Error('dessin des étages absent');
  const etages = {};
  for (const ligne of bloc[1].split('\n')) {
    const m = /^floor\s+(\d+)\s+(.+)$/.exec(ligne.trim());
    if (!m) continue;
    for (const dossier of m[2].trim().split(/\s+/)) etages[dossier] = Number(m[1]);
  }
  return etages;
}

/** Folder → the folders its row lists as importable, from the table's backquoted names. */
function lireTable(texte) {
  const table = {};
  for (const ligne of section(texte, 'The folders, from the bottom up').split('\n')) {
    const m = /^\| `([\w-]+)\/` \|.*\| ([^|]*) \|$/.exec(ligne);
    if (!m) continue;
    table[m[1]] = [...m[2].matchAll(/`([\w-]+)`/g)].map((n) => n[1]).sort();
  }
  return table;
}

/** The floor of each folder of the plan: one above the highest folder it may import. */
function etagesDuPlan(dossiers) {
  const etages = {};
  const etage = (dossier, chemin = []) => {
    if (chemin.includes(dossier)) throw new Error(`cercle : ${[...chemin, dossier].join(' → ')}`);
    if (!(dossier in etages)) {
      const dessous = dossiers[dossier].map((d) => etage(d, [...chemin, dossier]));
      etages[dossier] = dessous.length === 0 ? 0 : Math.max(...dessous) + 1;
    }
    return etages[dossier];
  };
  Object.keys(dossiers).forEach((d) => etage(d));
  return etages;
}

const sousDossiers = (dossier) =>
  fs
    .readdirSync(path.join(racine, dossier), { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name)
    .sort();

const doc = fs.readFileSync(path.join(racine, 'docs', 'architecture.md'), 'utf8');

describe('docs/architecture.md follows the floor plan', () => {
  it('draws every folder on its floor, one above the highest it may import', () => {
    expect(lireDessin(doc)).toEqual(etagesDuPlan(DOSSIERS));
  });

  it('lists for every folder exactly what the plan lets it import', () => {
    const { [ESSAIS]: essais, ...table } = lireTable(doc);
    expect(essais).toBeDefined();
    const plan = Object.fromEntries(
      Object.entries(DOSSIERS).map(([dossier, imports]) => [dossier, [...imports].sort()]),
    );
    expect(table).toEqual(plan);
  });

  it('names every folder of src/ in the plan, and every folder of service/src/', () => {
    expect(sousDossiers('src')).toEqual([...Object.keys(DOSSIERS), ESSAIS].sort());
    const service = section(doc, 'The service');
    const absents = sousDossiers('service/src').filter((d) => !service.includes(`| \`${d}/\` |`));
    expect(absents).toEqual([]);
  });
});
