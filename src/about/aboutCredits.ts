/** The credits of the about screen: configuration of this screen, not of the deployment. */
export const aboutCredits = {
  framework: { name: 'React Native', url: 'https://reactnative.dev' },
  fontAwesome: { url: 'https://fontawesome.com' },
  materialIcons: { url: 'https://fonts.google.com/icons' },
  // The logo and the app's own glyphs are the project's artwork.
  iconAuthor: { name: 'Tavimor-Projekt' },
  version: '2019-05-07--13:30:00',
} as const;

/** The host name of an address, for a link's text; the address itself when it cannot be read. */
export function hostName(address: string): string {
  try {
    return new URL(address).host || address;
  } catch {
    return address;
  }
}
