/**
 * For device calls whose failure the app never acts on (a status bar colour, an analytics event):
 * used as `.catch(ignoreFailure)` so a refusal does not surface as an unhandled rejection.
 */
export function ignoreFailure(): undefined {
  return undefined;
}
