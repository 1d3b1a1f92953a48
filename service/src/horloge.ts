/** The service's clock; tests pass their own to reach expiry without waiting. */
export type Horloge = () => Date;
