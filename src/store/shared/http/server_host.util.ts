/** The host name of a server address; the empty text when it has none or cannot be read. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}
