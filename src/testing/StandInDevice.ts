import { AppInfo } from '../models/AppInfo';
import { LoadingState } from '../models/DeviceStats';
import { ChangeNotifier } from '../providers/ChangeNotifier';

/** The device model as the Apps tab reads it: the installed apps, the state and the refresh. */
export class StandInDevice extends ChangeNotifier {
  loadingState: LoadingState = LoadingState.idle;
  refreshes = 0;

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
