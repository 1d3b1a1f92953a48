// The bodies of the sign-in flow: a code asked by e-mail, that code checked, and the one-time
// code an account provider's sign-in hands back, traded for the token.

/** The body of `POST /auth/code/demande`. */
export interface CorpsDemandeCode {
  readonly email: string;
}

/** The body of `POST /auth/code/verification`. */
export interface CorpsVerificationCode {
  readonly email: string;
  readonly code: string;
}

/** The body of `POST /auth/echange`. */
export interface CorpsEchange {
  readonly code: string;
}
