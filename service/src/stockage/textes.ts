/** Why a record kept before its deliveries existed has not left: the console sends it. */
export const RECU_AVANT = 'reçu avant l’envoi par courrier';
