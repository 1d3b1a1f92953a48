export * from './asynchrone';
export * from './lecture';
