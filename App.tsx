export { default } from './src/app/Application';
