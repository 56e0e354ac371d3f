import { useCallback, useEffect, useRef, useState } from 'react';
import { OnboardingScreen } from '../screens/OnboardingScreen';
import { SplashScreen } from '../screens/SplashScreen';
import { useAppUi } from '../ui/AppUi';
import { usePlatform } from '../ui/PlatformContext';
import { useServices } from '../ui/ServicesContext';
import type { CreateVideoPlayer } from '../ui/VideoPlayer';
import { debugLog, errorText } from '../utils/log';
import { UpdateDialog } from '../widgets/UpdateDialog';
import { onboardingPending, SPLASH_KEY, saveOnboardingShown, splashDue, todayKey } from './rootGating';
import { TabShell } from './TabShell';

/**
 * The root screen: the onboarding until it has been completed once, the splash on the first
 * start of each day, otherwise the tab shell. It offers an available update once per start.
 */
export function MainScreen({ createVideoPlayer }: { createVideoPlayer?: CreateVideoPlayer }) {
  const { preferences } = usePlatform();
  const { update: updates } = useServices();
  const ui = useAppUi();
  // The store is loaded before the root exists, so the flags are known for the first frame and
  // the tab shell is not built only to be replaced.
  const [showOnboarding, setShowOnboarding] = useState(() => onboardingPending(preferences));
  const [showSplash, setShowSplash] = useState(
    () => !onboardingPending(preferences) && splashDue(preferences, todayKey()),
  );
  const updateDialogShown = useRef(false);
  const mounted = useRef(true);
  const completingOnboarding = useRef(false);

  const splashCheck = useCallback(() => {
    const today = todayKey();
    if (!splashDue(preferences, today)) return;
    setShowSplash(true);
    // Stored at once, so a start later today skips the splash even if this one is cut short.
    preferences
      .setString(SPLASH_KEY, today)
      .catch((e) => debugLog(`Failed to save the splash date: ${errorText(e)}`));
  }, [preferences]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the checks run once per root
  useEffect(() => {
    mounted.current = true;
    // Stores today's date when the splash is showing from the first frame.
    if (!onboardingPending(preferences)) splashCheck();
    void updates.checkForUpdate().then((info) => {
      if (!info || !mounted.current || updateDialogShown.current) return;
      updateDialogShown.current = true;
      void ui.showDialog((close) => <UpdateDialog info={info} service={updates} onClose={close} />, {
        dismissible: false,
      });
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const onOnboardingComplete = useCallback(async () => {
    if (completingOnboarding.current) return;
    completingOnboarding.current = true;
    try {
      await saveOnboardingShown(preferences);
    } catch (e) {
      // The user still gets into the app; the onboarding just comes back at the next start.
      debugLog(`Failed to save the onboarding flag: ${errorText(e)}`);
    }
    if (!mounted.current) return;
    setShowOnboarding(false);
    splashCheck();
  }, [preferences, splashCheck]);

  const onSplashComplete = useCallback(() => setShowSplash(false), []);

  if (showOnboarding) return <OnboardingScreen onComplete={onOnboardingComplete} />;
  if (!showSplash) return <TabShell />;
  return <SplashScreen onComplete={onSplashComplete} createPlayer={createVideoPlayer} />;
}
