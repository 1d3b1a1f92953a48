export { ouvrirSqlite } from './sqlite';
export { ouvrirPostgresql, type OptionsPostgresql } from './postgresql';
export type * from './types';
