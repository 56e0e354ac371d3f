import { StatusBar, type StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { SystemBarStyle, SystemUi } from '../SystemUi';
import { VoltwiseNative, type VoltwiseNativePlugin } from './VoltwiseNativePlugin';

/**
 * The system bars on Android. From Android 15 edge-to-edge is enforced and bar colours cannot be
 * set, so the app draws under both bars on every version and paints the bar areas itself (CSS,
 * safe-area insets); only the icon colour is set here. `navigationBarColor` is therefore unused.
 */
export class CapacitorSystemUi implements SystemUi {
  constructor(
    private readonly statusBar: Pick<StatusBarPlugin, 'setStyle'> = StatusBar,
    private readonly native: Pick<
      VoltwiseNativePlugin,
      'enableEdgeToEdge' | 'setNavigationBarIcons'
    > = VoltwiseNative,
  ) {}

  async enableEdgeToEdge(): Promise<void> {
    await this.native.enableEdgeToEdge();
  }

  async setStyle(style: SystemBarStyle): Promise<void> {
    // The plugin names the page it suits: Style.Light is dark icons for a light page.
    await this.statusBar.setStyle({ style: style.icons === 'dark' ? Style.Light : Style.Dark });
    await this.native.setNavigationBarIcons({ icons: style.icons });
  }
}
