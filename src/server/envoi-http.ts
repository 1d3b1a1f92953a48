import { envoiXhr } from './envoi-xhr';
import type { EnvoiHttp } from './types';

/**
 * The browser's own fetch: its promise settles on the response head, the body follows. Uploads
 * that follow their progress go through XMLHttpRequest, which tells it.
 */
export const envoiHttpParDefaut: EnvoiHttp = (url, init) =>
  init.surProgression ? envoiXhr(url, init) : fetch(url, init);
