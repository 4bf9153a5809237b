/** The phone's system back action (Android's back button or gesture). */
export interface BackButton {
  /**
   * Routes the back action to `handler`. When it returns false the platform does what it would do
   * without the app (on Android: leave the app). Returns the unsubscribe function.
   */
  onBack(handler: () => boolean): () => void;
}
