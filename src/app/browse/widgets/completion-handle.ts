/** Handed out by the refresh and load-more widgets; the screen completes it when its load has ended. */
export interface CompletionHandle {
  complete(): void;
}
