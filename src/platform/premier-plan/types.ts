/** The app coming back in front of the user: reopened from the background, or its tab shown again. */
export interface PremierPlan {
  /** Calls `ecouteur` each time the app returns to the foreground; gives the function that stops. */
  surRetour(ecouteur: () => void): () => void;
}
