export * from './asynchrone';
export * from './date-iso';
export * from './lecture';
export * from './url';
