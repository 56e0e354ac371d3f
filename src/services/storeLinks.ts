import { config } from '../config';

/** The store's app-details page of an application id. */
export function storeDetailsUrl(packageName: string, origin: string = config.storeOrigin): string {
  const url = new URL('/store/apps/details', origin);
  url.searchParams.set('id', packageName);
  return url.href;
}

/** The store's page listing a developer's apps. */
export function storeDeveloperUrl(developerId: string, origin: string = config.storeOrigin): string {
  const url = new URL('/store/apps/developer', origin);
  url.searchParams.set('id', developerId);
  return url.href;
}

/** Whether text is an absolute https address (what a page or a stored value may hand us is not trusted). */
export function isHttpsAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' && !url.username && !url.password;
  } catch {
    return false;
  }
}
