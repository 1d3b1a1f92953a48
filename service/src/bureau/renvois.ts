import { echapper } from '../html';
import type { PartieOstrel, RenvoiDifferent } from '../stockage';
import { formaterCourt } from './textes';

const PARTIES: Readonly<Record<PartieOstrel, string>> = {
  questionnaire: 'questionnaire',
  chantier: 'chantier',
  heures: 'heures d’arrivée et de signature',
  reponses: 'réponses',
  fichiers: 'photos et signatures',
};

/**
 * The bodies that came again for this record but differ from it: the office sees that the
 * record kept is the first one, and what the others would have changed.
 */
export function renvoisDifferents(renvois: readonly RenvoiDifferent[], fuseau: string): string {
  if (renvois.length === 0) return '';
  const lignes = renvois
    .map(
      (r) =>
        `<tr><td>${echapper(formaterCourt(r.premierLe, fuseau))}</td>` +
        `<td>${echapper(formaterCourt(r.dernierLe, fuseau))}</td><td>${r.nombre}</td>` +
        `<td>${echapper(r.parties.map((p) => PARTIES[p]).join(', '))}</td>` +
        `<td><code>${echapper(r.empreinte.slice(0, 16))}…</code></td></tr>`,
    )
    .join('');
  return (
    `<section class="carte"><h2>Renvois avec un autre contenu</h2>` +
    `<p>Le téléphone a renvoyé cet ostrel avec un contenu différent. L’ostrel gardé, son PDF ` +
    `et ses envois restent ceux du premier reçu : les renvois ci-dessous n’ont rien changé.</p>` +
    `<table><caption>Renvois différents</caption><thead><tr>` +
    `<th scope="col">Premier reçu</th><th scope="col">Dernier reçu</th>` +
    `<th scope="col">Fois</th><th scope="col">Ce qui diffère</th>` +
    `<th scope="col">Empreinte SHA-256</th></tr></thead><tbody>${lignes}</tbody></table></section>`
  );
}
