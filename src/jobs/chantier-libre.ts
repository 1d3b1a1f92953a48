import type { Chantier } from './chantier';

/** A job created on the phone for a certificate without an appointment. */
export function chantierLibre(client: string, adresse: string, maintenant: Date): Chantier {
  const lieu = adresse.trim();
  return {
    id: '',
    titre: client.trim(),
    debut: new Date(maintenant.getTime()),
    fin: new Date(maintenant.getTime()),
    journeeEntiere: false,
    ...(lieu ? { lieu } : {}),
    source: 'libre',
  };
}
