// Where the shell's banner sits: the native view is placed by a bottom margin in dp, and the tab
// bar it must clear is drawn by the page. In the WebView one CSS pixel is one dp.

/** The tab bar (64) and the divider line above it (0.5), rounded up to whole dp. */
export const TAB_BAR_DP = 65;

/** From Android 15 the ad plugin adds the navigation bar's inset to the margin by itself. */
const PLUGIN_ADDS_INSET_SDK = 35;

/** The page's bottom safe-area inset in CSS pixels (0 where there is none). */
export function cssBottomInset(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;bottom:0;width:0;height:env(safe-area-inset-bottom, 0px);visibility:hidden;pointer-events:none';
  doc.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(height) && height > 0 ? height : 0;
}

/**
 * The banner's bottom margin: the tab bar, plus the bottom inset the tab bar keeps clear of
 * where the plugin does not add it. An unknown SDK level counts as an older one, so the banner
 * may sit a little high but never covers the tab bar.
 */
export function shellBannerMargin(
  sdkInt: () => Promise<number>,
  bottomInset: () => number,
): () => Promise<number> {
  return async () => {
    const sdk = await sdkInt().catch(() => 0);
    return Math.ceil(TAB_BAR_DP + (sdk >= PLUGIN_ADDS_INSET_SDK ? 0 : bottomInset()));
  };
}
