import type { SystemBarStyle, SystemUi } from '../SystemUi';

/** A browser tab has no system bars; the page colour goes to the theme-color hint. */
export class DesktopSystemUi implements SystemUi {
  async enableEdgeToEdge(): Promise<void> {}

  async setStyle(style: SystemBarStyle): Promise<void> {
    if (typeof document === 'undefined') return;
    const rgb = `#${(style.navigationBarColor & 0xffffff).toString(16).padStart(6, '0')}`;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = rgb;
  }
}
