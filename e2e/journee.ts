import type { Locator, Page } from 'playwright-core';

import type { ServiceLance } from './outils/service';

// What the scenarios of a technician's day share: visible texts and buttons, the records the
// service already holds, where an element stands.

export const visible = (page: Page, texte: string | RegExp): Locator =>
  page
    .getByText(texte, { exact: typeof texte === 'string' })
    .filter({ visible: true })
    .first();

export const bouton = (page: Page, nom: string | RegExp): Locator =>
  page
    .getByRole('button', { name: nom, exact: typeof nom === 'string' })
    .filter({ visible: true })
    .first();

/** A certificate the service already holds, as the phone would have sent it. */
export async function ostrelRecu(
  service: ServiceLance,
  jeton: string,
  {
    idClient,
    titre,
    questionnaire,
  }: { idClient: string; titre: string; questionnaire: { id: string; version: number } },
): Promise<void> {
  const r = await fetch(`${service.url}/ostrel`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${jeton}` },
    body: JSON.stringify({
      idClient,
      questionnaireId: questionnaire.id,
      version: questionnaire.version,
      chantier: { titre, lieu: null, numero: null, travaux: null },
      arrivee: new Date(Date.now() - 3600_000).toISOString(),
      depart: new Date().toISOString(),
      reponses: {},
      fichiers: [],
    }),
  });
  if (r.status !== 200) throw new Error(`ostrel refusé : ${r.status}`);
}

/** The box of an element, read from the page. */
export async function cadre(
  cible: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await cible.boundingBox();
  if (!b) throw new Error('élément invisible');
  return b;
}
