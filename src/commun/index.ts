export * from './asynchrone';
export * from './date-iso';
export * from './garde';
export * from './horodatage';
export * from './lecture';
export * from './url';
