import type { EnvoiHttp } from './client-api';

/** The browser's own fetch: its promise settles on the response head, the body follows. */
export const envoiHttpParDefaut: EnvoiHttp = (url, init) => fetch(url, init);
