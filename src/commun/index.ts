export * from './asynchrone';
export * from './base64';
export * from './date-iso';
export * from './garde';
export * from './horodatage';
export * from './lecture';
export * from './url';
