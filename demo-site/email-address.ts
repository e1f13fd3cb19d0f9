const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A plain syntax check, as strict as the site's own forms are. */
export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
