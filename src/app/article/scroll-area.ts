/**
 * What the renderer and its contact forms need of the screen's scroll area (an `ion-content`):
 * both scroll to a place in the body, an in-page anchor or the first invalid field.
 */
export interface ScrollArea {
  scrollToPoint(x: number | undefined | null, y: number | undefined | null, duration?: number): Promise<void>;
}
