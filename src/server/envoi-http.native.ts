import { fetch as fetchExpo } from 'expo/fetch';

import type { EnvoiHttp } from './client-api';

/**
 * Expo's streaming fetch: React Native's own settles only once the whole body has arrived, so a
 * large answer on a slow link would count against the time limit meant for the head alone.
 */
export const envoiHttpParDefaut: EnvoiHttp = (url, init) => fetchExpo(url, init);
