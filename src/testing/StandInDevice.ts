import { AppInfo } from '../models/AppInfo';
import { LoadingState } from '../models/DeviceStats';
import { appsAfterUninstall } from '../providers/appList';
import { ChangeNotifier } from '../providers/ChangeNotifier';
import type { AppService, UninstallOutcome } from '../services/AppService';

/**
 * The device model as the Apps tab reads it: the installed apps, the state, the refresh and the
 * package-keyed app operations (over the app service it is given once the services exist).
 */
export class StandInDevice extends ChangeNotifier {
  loadingState: LoadingState = LoadingState.idle;
  refreshes = 0;
  appService: AppService | null = null;

  constructor(
    public installedApps: readonly AppInfo[] = [],
    /** What a refresh loads; the same apps unless told. */
    public onRefresh: () => readonly AppInfo[] = () => this.installedApps,
  ) {
    super();
  }

  async refreshData(): Promise<void> {
    this.refreshes += 1;
    this.installedApps = [...this.onRefresh()];
    this.notifyListeners();
  }

  openAppSettingsByPackage(packageName: string): Promise<boolean> {
    return this.service().openAppSettings(packageName);
  }

  async uninstallPackage(packageName: string): Promise<UninstallOutcome> {
    const outcome = await this.service().uninstallPackage(packageName);
    const apps = appsAfterUninstall(this.installedApps, packageName, outcome);
    if (apps !== this.installedApps) {
      this.installedApps = apps;
      this.notifyListeners();
    }
    return outcome;
  }

  private service(): AppService {
    if (!this.appService) throw new Error('StandInDevice: give it the app service first');
    return this.appService;
  }
}

/** An installed app with plain defaults (10 MB, version 1.0, no usage known). */
export const appInfo = (name: string, packageName: string, fields: Partial<AppInfo> = {}) =>
  new AppInfo({
    name,
    version: '1.0',
    size: '10.0 MB',
    cacheSize: '0 MB',
    icon: null,
    todayUsage: 'N/A',
    lastUsed: 'Unknown',
    packageName,
    ...fields,
  });
