/** The page's language attribute: a browser matter (Android reads the texts as they come). */
export function DocumentLanguage(): null {
  return null;
}
