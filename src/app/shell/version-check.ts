/** A version part as a number; NaN (which is neither less nor greater than anything) when it is not one. */
function partValue(part: string): number {
  return /^\s*\d+\s*$/.test(part) ? Number(part) : NaN;
}

/**
 * Whether the announced version is newer than the installed one. Parts are compared as numbers
 * from the first; an announced part with no installed counterpart means newer, so 1.2.1 is newer
 * than 1.2 while 1.2 is not newer than 1.2.0. An empty announcement never is.
 */
export function isNewerVersion(announced: string, installed: string): boolean {
  if (announced === '') return false;
  const installedParts = installed.split('.');
  for (const [index, part] of announced.split('.').entries()) {
    const announcedValue = partValue(part);
    const installedPart = installedParts[index];
    const installedValue = partValue(installedPart ?? '');
    if (announcedValue < installedValue) return false;
    if (installedPart === undefined || installedPart === '' || announcedValue > installedValue) return true;
  }
  return false;
}
