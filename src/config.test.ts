import { describe, expect, it } from 'vitest';
import { config } from './config';
import { isHttpsAddress } from './services/storeLinks';

describe('build settings', () => {
  it('links only to https addresses', () => {
    const links = [
      config.websiteUrl,
      config.privacyPolicyUrl,
      ...config.socialLinks,
      ...config.donationLinks,
    ].map((link) => (typeof link === 'string' ? link : link.url));
    expect(links.filter((url) => !isHttpsAddress(url))).toEqual([]);
  });

  it('lists the social and donation links under their fixed labels, in order', () => {
    expect(config.socialLinks.map((l) => l.label)).toEqual([
      'YouTube',
      'Instagram',
      'Twitter',
      'TikTok',
      'NextSosyal',
    ]);
    expect(config.donationLinks.map((l) => l.label)).toEqual(['Buy Me a Coffee', 'PayPal']);
  });

  it('has a plain support address that needs no encoding in a mailto link', () => {
    expect(config.supportEmail).toMatch(/^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/);
  });
});
