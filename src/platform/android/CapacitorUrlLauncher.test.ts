/*
 * Checks which addresses the launcher accepts and that refused ones never reach the plugin's open
 * call.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorUrlLauncher } from './CapacitorUrlLauncher';

function launcher() {
  const opened: string[] = [];
  const plugin = {
    // One well-formed address is reported as unhandled, so the system's own answer can be told
    // apart from the address check.
    canOpenUrl: async ({ url }: { url: string }) => ({ value: url !== 'https://unhandled.example/' }),
    openUrl: async ({ url }: { url: string }) => {
      opened.push(url);
      return { completed: true };
    },
  };
  return { launcher: new CapacitorUrlLauncher(plugin), opened };
}

describe('CapacitorUrlLauncher', () => {
  // Text without a scheme fails to parse, and other schemes are not in the accepted set. The URL
  // parser would strip the leading space, so that row depends on the separate whitespace check.
  it.each([
    ['https://voltwise.example/download/', true],
    ['mailto:support@voltwise.example?subject=Feedback', true],
    ['market://details?id=com.korvane.voltwise', true],
    // The plugin would start these as a package or an intent action.
    ['com.android.settings', false],
    ['android.settings.SETTINGS', false],
    ['http://voltwise.example/', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/x.apk', false],
    [' https://voltwise.example/', false],
    ['', false],
  ])('%s may be opened: %s', async (url, allowed) => {
    const { launcher: l, opened } = launcher();
    expect(await l.launch(url)).toBe(allowed);
    expect(await l.canLaunch(url)).toBe(allowed);
    // An accepted address must arrive unchanged and once; canLaunch opens nothing.
    expect(opened).toEqual(allowed ? [url] : []);
  });

  it("reports the system's answers", async () => {
    const { launcher: l } = launcher();
    expect(await l.canLaunch('https://unhandled.example/')).toBe(false);
  });
});
