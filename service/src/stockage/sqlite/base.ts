import type Database from 'better-sqlite3';

export type Base = Database.Database;

/** Instants as the store writes them: ISO 8601 in UTC, which sorts as time. */
export const texteInstant = (instant: Date): string => instant.toISOString();
