// What the desktop host puts into the page it serves, read by the page's desktop adapters. Shared
// by the page and the host.
import type { SocketLike } from './RpcSocket';
import { RPC_PATH, RPC_PROTOCOL, TOKEN_PROTOCOL_PREFIX } from './rpcProtocol';

/** Name of the meta tag that carries the per-run token. */
export const TOKEN_META = 'voltwise-host-token';

/** Id of the JSON script element with the stored preferences as the page was served. */
export const PREFERENCES_ELEMENT = 'voltwise-preferences';

/** The element's text for these preferences: JSON that no value can end the element early with. */
export function preferencesScriptText(values: Readonly<Record<string, string>>): string {
  return JSON.stringify(values).replace(/</g, '\\u003c');
}

/**
 * The preferences the host put into the page, taken out of it: the first load needs no round
 * trip, and any later one asks the host. Null when the page has none or they are unreadable.
 */
export function takeServedPreferences(doc: Document): Record<string, string> | null {
  const element = doc.getElementById(PREFERENCES_ELEMENT);
  if (!element) return null;
  element.remove();
  try {
    const values: unknown = JSON.parse(element.textContent ?? '');
    if (values === null || typeof values !== 'object' || Array.isArray(values)) return null;
    return Object.values(values).every((v) => typeof v === 'string')
      ? (values as Record<string, string>)
      : null;
  } catch {
    return null;
  }
}

/** Where the page's first script leaves the host socket it opened. */
const EARLY_SOCKET = 'voltwiseHostSocket';

/**
 * The page's first script: opens the host socket while the app's scripts still load, so start-up's
 * calls find it open. The token is a base64url text (nothing that could end the script).
 */
export function earlySocketScript(token: string): string {
  if (!/^[\w-]+$/.test(token)) throw new Error('The host token must be base64url');
  const protocols = JSON.stringify([RPC_PROTOCOL, `${TOKEN_PROTOCOL_PREFIX}${token}`]);
  return `try{window.${EARLY_SOCKET}=new WebSocket("ws://"+location.host+${JSON.stringify(RPC_PATH)},${protocols})}catch(e){}`;
}

/** The socket the page's first script opened, once; null when there is none or it is already closing. */
export function takeEarlySocket(win: object): SocketLike | null {
  const holder = win as { [EARLY_SOCKET]?: SocketLike & { readonly readyState?: number } };
  const socket = holder[EARLY_SOCKET];
  delete holder[EARLY_SOCKET];
  if (!socket || (socket.readyState !== undefined && socket.readyState > 1)) return null;
  return socket;
}
