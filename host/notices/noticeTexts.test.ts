/*
 * Checks how a stored preference becomes a language, how a template is filled in that language,
 * and that a prompt keeps the button labels it opened with.
 */
import { describe, expect, it } from 'vitest';
import { NoticeCenter } from './NoticeCenter';
import { appLanguage, noticeText, promptLabels } from './noticeTexts';

/**
 * The stored value is raw JSON text, hence the inner quotes in '"tr"'; an undefined language
 * leaves the key out altogether.
 */
const prefs = (language?: string) => ({
  all: (): Record<string, string> => (language === undefined ? {} : { language }),
});

describe('notices in the app language', () => {
  it.each([
    [undefined, 'en'],
    ['"tr"', 'tr'],
    ['"ur"', 'ur'],
    ['"xx"', 'en'],
    ['not json', 'en'],
    ['42', 'en'],
  ])('a stored language of %s speaks %s', (stored, language) => {
    expect(appLanguage(prefs(stored))).toBe(language);
  });

  it.each([
    ['en', 'System settings: Bluetooth'],
    ['de', 'Systemeinstellungen: Bluetooth'],
    ['tr', 'Sistem ayarları: Bluetooth'],
  ] as const)('%s: %s', (language, text) => {
    expect(noticeText(language, 'systemSettings', 'Bluetooth')).toBe(text);
  });

  it('gives a prompt the buttons of the language current when it opens', () => {
    let language: 'en' | 'tr' = 'tr';
    // The callback reads the variable whenever a new prompt opens, so switching to 'en' below
    // affects the second prompt and leaves the first one's Turkish button alone.
    const center = new NoticeCenter(8000, () => promptLabels(language));
    void center.prompt(noticeText('tr', 'uninstall', 'Spotify'));
    language = 'en';
    void center.prompt(noticeText('en', 'uninstall', 'Spotify'));
    expect(center.visible().map((n) => [n.text, n.prompt?.allowLabel])).toEqual([
      ['Spotify kaldırılsın mı?', 'İzin ver'],
      ['Do you want to uninstall Spotify?', 'Allow'],
    ]);
    center.close();
  });
});
