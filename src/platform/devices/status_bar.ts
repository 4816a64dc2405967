/**
 * The phone's status bar. A web app colours it through the page's `theme-color`; matching the
 * screen's own background makes the bar look transparent, and the browser picks icons that
 * contrast with it: `light` icons over the dark screens, `dark` icons over the white splash.
 */
export type StatusBarIcons = 'light' | 'dark';

const barColour: Record<StatusBarIcons, string> = {
  light: '#1A2744',
  dark: '#FFFFFF',
};

export function setStatusBarIcons(icons: StatusBarIcons, doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = barColour[icons];
}
