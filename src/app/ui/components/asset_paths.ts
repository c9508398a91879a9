/**
 * The path of an icon asset named by a server text (a program's, a stage's or an option's
 * icon): "assets/icons/" + the name + ".png", the name percent-encoded so that no name can
 * leave the icons folder or change the URL (no "/", "?", "#" or "%" gets through as such).
 */
export function iconAssetPath(name: string): string {
  return `assets/icons/${encodeURIComponent(name)}.png`;
}

/** The client's logo. */
export const CLIENT_LOGO = 'assets/logoTesmara.png';
/** The maker's logo on the splash screen. */
export const MAKER_LOGO = 'assets/benvora.png';
/** The platform's logo on the splash screen. */
export const PLATFORM_LOGO = 'assets/ostrel.png';
