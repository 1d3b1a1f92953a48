// The application's entry alone: the signed-in screens load later, in a chunk of their own.
export { default } from './src/app/Application';
