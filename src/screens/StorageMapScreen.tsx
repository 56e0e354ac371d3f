/*
 * Shows how full the storage is and what fills it. On mount the screen reads the totals from the
 * host, then media sizes if access is granted, waits for the provider's app list and turns all of
 * it into categories, stored as one Figures value. Until that value exists a spinner is shown;
 * afterwards StorageMapBody derives the ring, the stacked bar, the free line and the cards from
 * it. A failure along the way still ends the loading, with whatever totals were read and no
 * categories.
 */
import { useEffect, useState } from 'react';
import { useL10n } from '../l10n/L10nContext';
import { useDeviceProvider } from '../providers/deviceContext';
import { useServices } from '../ui/ServicesContext';
import { useScreenSignal } from '../ui/useScreenSignal';
import { debugLog, errorText } from '../utils/log';
import { ProgressRing } from '../widgets/ProgressRing';
import { css } from '../widgets/palette';
import { Spinner } from '../widgets/Spinner';
import { StorageCategoryCard } from './StorageCategoryCard';
import { categoryLooks } from './storageCategoryLooks';
import {
  barSegments,
  freeGB,
  type RingLevel,
  ringFraction,
  ringLevel,
  type StorageCategoryFigure,
  storageCategories,
} from './storageMap';
import './StorageMapScreen.css';

/**
 * Typed as a record over RingLevel, so a level added there will not compile until it has a colour
 * here.
 */
const RING_COLORS: Record<RingLevel, number> = { full: 0xfff44336, high: 0xffff9800, normal: 0xff2196f3 };

/**
 * The outcome of one load, set in a single update so that totals and cards come from the same
 * reading. Total and used are in gigabytes.
 */
interface Figures {
  readonly total: number;
  readonly used: number;
  readonly categories: readonly StorageCategoryFigure[];
}

/** Where the storage went: used against capacity, and each category's share with a way to act on it. */
export function StorageMapScreen() {
  const t = useL10n();
  const { native, permissions } = useServices();
  const device = useDeviceProvider();
  const signal = useScreenSignal();
  // Null means still loading. A failed load is not null: it has an empty category list.
  const [figures, setFigures] = useState<Figures | null>(null);

  // Loaded once, when the page opens.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per visit
  useEffect(() => {
    const load = async () => {
      // Declared outside the try so that values read before a failure survive it. If the storage
      // answer arrives and a later step throws, the totals are still shown; if the first call
      // throws, they stay 0.
      let total = 0;
      let used = 0;
      let categories: StorageCategoryFigure[] = [];
      try {
        const storage = await native.getStorageInfo();
        total = storage.total;
        used = storage.used;
        // Media sizes nobody could read stay unknown (null), and only those are estimated.
        let media: Record<string, number> | null = null;
        if (await permissions.hasStoragePermission()) {
          // Has its own catch because a failed media query should cost only the measurements. In
          // the outer catch it would cost every category.
          try {
            media = await native.getMediaStorageInfo();
          } catch (error) {
            debugLog(`Error loading storage map: ${errorText(error)}`);
          }
        }
        // The provider's list already holds every app's sizes; no new round of size queries.
        if (device.isInitialLoading) await device.initialLoad;
        // The waits above can outlast the page, and then there is no one to build categories for.
        if (signal.aborted) return;
        // The system size is passed only when the host measured it. If it is marked as estimated,
        // the key is left out altogether.
        categories = storageCategories({
          total,
          used,
          media,
          apps: device.installedApps,
          ...(storage.systemEstimated ? {} : { systemMB: storage.systemMB }),
        });
      } catch (error) {
        debugLog(`Error loading storage map: ${errorText(error)}`);
      }
      // Reached after success and after a caught failure alike, so the spinner does not stay up
      // because of an error.
      if (!signal.aborted) setFigures({ total, used, categories });
    };
    void load();
  }, []);

  return (
    <div className="vw-storage-map">
      <header className="vw-storage-map__bar">
        <h1>{t.storageMap}</h1>
      </header>
      {figures === null ? (
        <div className="vw-storage-map__loading">
          <Spinner size={40} label={t.storageMap} />
        </div>
      ) : (
        <StorageMapBody figures={figures} />
      )}
    </div>
  );
}

/**
 * Mounted only once figures exist, so nothing in here has to deal with the loading state.
 */
function StorageMapBody({ figures }: { figures: Figures }) {
  const t = useL10n();
  const { native } = useServices();
  const { total, used, categories } = figures;
  // Looked up by category id below. The native service goes in because the looks carry the actions
  // behind the card buttons.
  const looks = categoryLooks(t, native);
  const ringColor = RING_COLORS[ringLevel(total, used)];
  // Printed as reported, even above the capacity: 70 used of 64 reads "70.0" and "/ 64 GB".
  const usedText = used.toFixed(1);
  const totalText = `/ ${total.toFixed(0)} GB`;
  // Each weight becomes a flex-grow factor, so the bar is divided in proportion. The free segment
  // is not a category and has no look, which is why its id is checked before a colour is fetched.
  const segments = barSegments(categories, total, used);
  return (
    <div className="vw-storage-map__scroll">
      <section className="vw-storage-map__summary">
        <ProgressRing
          value={ringFraction(total, used)}
          size={168}
          stroke={14}
          color={ringColor}
          role="img"
          label={`${usedText} GB ${totalText}`}
        >
          <span className="vw-storage-map__used">{usedText}</span>
          <span className="vw-storage-map__total" dir="ltr">
            {totalText}
          </span>
        </ProgressRing>
        <p className="vw-storage-map__free">
          <bdi dir="ltr">{`${freeGB(total, used).toFixed(1)} GB`}</bdi> {t.free}
        </p>
        <div className="vw-storage-map__stack" aria-hidden="true">
          {segments.map((s) => (
            <span
              key={s.id}
              className={s.id === 'free' ? 'vw-storage-map__segment--free' : undefined}
              style={{
                flexGrow: s.weight,
                ...(s.id === 'free' ? {} : { background: css(looks[s.id].color) }),
              }}
            />
          ))}
        </div>
      </section>
      <ul className="vw-storage-map__list">
        {categories.map((c) => (
          <li key={c.id}>
            <StorageCategoryCard category={c} look={looks[c.id]} total={total} />
          </li>
        ))}
      </ul>
      {categories.some((c) => c.estimated) && (
        <p className="vw-storage-map__note">{t.storageMapEstimateNote}</p>
      )}
    </div>
  );
}
