import { fetch as fetchExpo } from 'expo/fetch';

import type { EnvoiHttp } from './client-api';
import { envoiXhr } from './envoi-xhr';

/**
 * Expo's streaming fetch: React Native's own settles only once the whole body has arrived, so a
 * large answer on a slow link would count against the time limit meant for the head alone.
 * Uploads that follow their progress go through XMLHttpRequest, which tells it.
 */
export const envoiHttpParDefaut: EnvoiHttp = (url, init) =>
  init.surProgression ? envoiXhr(url, init) : fetchExpo(url, init);
