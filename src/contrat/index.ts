export * from './agendas';
export * from './authentification';
export * from './corps';
export * from './limites';
export * from './rapport';
export * from './signature';
