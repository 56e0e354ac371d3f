/*
 * Builds the settings sections whose rows lead out of the screen: to a dialog, the share sheet,
 * the mail application or a web address. The addresses and link lists come from the config, so a
 * link is added or removed there. Rows with an address go through useOpen, which ends in
 * openAddress, while dialogs go through the app's UI service.
 */
import { config } from '../../config';
import { useL10n } from '../../l10n/L10nContext';
import { feedbackMailUrl } from '../../services/feedbackMail';
import { useAppUi } from '../../ui/AppUi';
import { usePlatform } from '../../ui/PlatformContext';
import { debugLog, errorMessage } from '../../utils/log';
import { AdBannerWidget } from '../../widgets/AdBannerWidget';
import { openAddress } from './openAddress';
import { AboutDialog, RateDialog } from './SettingsDialogs';
import { SettingsTile } from './SettingsTile';

/**
 * Looked up by the exact label from the config, case included: "YouTube" gives smart_display. A
 * label without an entry gets the plain 'link' icon in SupportSection.
 */
const SOCIAL_ICONS: Readonly<Record<string, string>> = {
  YouTube: 'smart_display',
  Instagram: 'photo_camera',
  Twitter: 'alternate_email',
  TikTok: 'music_note',
  NextSosyal: 'forum',
};

/**
 * Ties the platform's launcher to openAddress and drops the result. openAddress answers false
 * instead of rejecting when an address cannot be opened, so the tap then shows the user nothing.
 */
function useOpen() {
  const { urlLauncher } = usePlatform();
  return (address: string) => void openAddress(urlLauncher, address);
}

/** Rate the app and share it. */
export function RatingSection() {
  const t = useL10n();
  const ui = useAppUi();
  const { share } = usePlatform();
  // A rejected share ends here as a debug line, which is why the tile can discard the promise.
  const shareApp = () =>
    share.shareText(t.shareAppMessage).catch((e) => debugLog(`Failed to share: '${errorMessage(e)}'`));
  return (
    <>
      <SettingsTile
        icon="star_rate"
        label={t.rateApp}
        onPress={() => void ui.showDialog((close) => <RateDialog onClose={close} />)}
      />
      <SettingsTile icon="share" label={t.shareApp} onPress={() => void shareApp()} />
      <AdBannerWidget />
    </>
  );
}

/** The feedback e-mail and the maker's channels. */
export function SupportSection() {
  const t = useL10n();
  // The feedback address is built inside the tap handler, so it is made anew at each tap rather
  // than once at render.
  const open = useOpen();
  return (
    <>
      <SettingsTile icon="mail" label={t.contactUs} onPress={() => open(feedbackMailUrl())} />
      {config.socialLinks.map((link) => (
        <SettingsTile
          key={link.label}
          icon={SOCIAL_ICONS[link.label] ?? 'link'}
          label={link.label}
          onPress={() => open(link.url)}
        />
      ))}
      <AdBannerWidget />
    </>
  );
}

/** The about dialog and the privacy policy. */
export function AboutSection() {
  const t = useL10n();
  const ui = useAppUi();
  const open = useOpen();
  return (
    <>
      <SettingsTile
        icon="info"
        label={t.aboutTitle}
        onPress={() => void ui.showDialog((close) => <AboutDialog onClose={close} />)}
      />
      <SettingsTile
        icon="privacy_tip"
        label={t.privacyPolicy}
        onPress={() => open(config.privacyPolicyUrl)}
      />
    </>
  );
}

/** Where a user can give money to the maker. */
export function DonationSection() {
  // The icon depends on the exact label: "PayPal" gets the payments icon and other labels the
  // coffee cup. With an empty list the section renders nothing.
  const open = useOpen();
  return (
    <>
      {config.donationLinks.map((link) => (
        <SettingsTile
          key={link.label}
          icon={link.label === 'PayPal' ? 'payments' : 'coffee'}
          label={link.label}
          onPress={() => open(link.url)}
        />
      ))}
    </>
  );
}
