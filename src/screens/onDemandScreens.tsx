/*
 * Wraps screen loaders in components that fetch their code on first render and show a centred
 * spinner meanwhile. The wrapper passes its props straight through, so callers use these exports
 * like ordinary screens.
 */
import { type ComponentType, lazy, Suspense } from 'react';
import { Spinner } from '../widgets/Spinner';

// Screens opened from a card load when first opened, so the first load carries only the tabs.
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // `lazy` expects a module with a default export, so the named component is wrapped in one.
  // Creating it here, outside the returned component, keeps its identity stable; a new one on each
  // render would remount the screen and lose its state.
  const Screen = lazy(async () => ({ default: await load() }));
  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen, at module level
  return function OnDemandScreen(props: P) {
    return (
      <Suspense
        fallback={
          <div style={{ display: 'grid', placeItems: 'center', minHeight: '60vh' }}>
            <Spinner size={32} />
          </div>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const PhotoCleanerScreen = onDemand(
  async () => (await import('./PhotoCleanerScreen')).PhotoCleanerScreen,
);
export const ApkFilesScreen = onDemand(
  async () => (await import('./cleanerTools/ApkFilesScreen')).ApkFilesScreen,
);
export const DuplicateFilesScreen = onDemand(
  async () => (await import('./cleanerTools/DuplicateFilesScreen')).DuplicateFilesScreen,
);
export const BloatwareScreen = onDemand(
  async () => (await import('./cleanerTools/BloatwareScreen')).BloatwareScreen,
);
export const StorageMapScreen = onDemand(async () => (await import('./StorageMapScreen')).StorageMapScreen);
export const AppUsageScreen = onDemand(async () => (await import('./AppUsageScreen')).AppUsageScreen);
