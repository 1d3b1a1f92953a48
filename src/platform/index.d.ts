// Metro picks index.native.ts or index.web.ts; TypeScript reads this declaration for both.
import type { Plateforme } from './types';

export * from './contrats';

export declare const plateforme: Plateforme;
