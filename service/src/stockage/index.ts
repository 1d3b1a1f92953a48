export { ouvrirSqlite } from './sqlite';
export type * from './types';
