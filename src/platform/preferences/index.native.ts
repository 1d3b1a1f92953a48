/*
 * Backs the phones' preferences with AsyncStorage, through the shared text-store adapter.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferencesSur } from './sur-stockage';
import type { Preferences } from './types';

export const preferences = preferencesSur(AsyncStorage) satisfies Preferences;
