import type { EnvoiHttp } from './client-api';
import { envoiXhr } from './envoi-xhr';

/**
 * The browser's own fetch: its promise settles on the response head, the body follows. Uploads
 * that follow their progress go through XMLHttpRequest, which tells it.
 */
export const envoiHttpParDefaut: EnvoiHttp = (url, init) =>
  init.surProgression ? envoiXhr(url, init) : fetch(url, init);
