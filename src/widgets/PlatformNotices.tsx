/*
 * Shows a list of notices from a source it subscribes to, as toasts or as one modal prompt. The
 * source owns the list: each update replaces the local copy, and a click or a timeout only calls
 * dismiss or answer, so a notice disappears when the source sends a list without it. Two hooks
 * work from that copy, one running a countdown per toast and one making the rest of the page inert
 * while a prompt is open. Rejected answers are swallowed, which leaves the prompt up for another
 * try.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { Notice, Notices } from '../platform/Notices';

/** How long an informational notice stays, as a phone's toast does. */
export const NOTICE_TOAST_MS = 4000;

// Toasts sit low, above the tab bar, and let taps through around them.
const stack: CSSProperties = {
  position: 'fixed',
  bottom: 'calc(env(safe-area-inset-bottom, 0px) + 96px)',
  left: '50%',
  transform: 'translateX(-50%)',
  zIndex: 2147482000,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  width: 'min(92vw, 400px)',
  margin: 0,
  padding: 0,
  listStyle: 'none',
  pointerEvents: 'none',
};

/**
 * Shared by toasts and prompts. Pointer events are switched back on here because the stack around
 * the toasts turns them off.
 */
const card: CSSProperties = {
  pointerEvents: 'auto',
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '10px 12px',
  borderRadius: 12,
  background: 'var(--vw-card, #ffffff)',
  color: 'var(--vw-text, #0f172a)',
  border: '1px solid color-mix(in srgb, var(--vw-text-secondary, #64748b) 35%, transparent)',
  boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18)',
  // The page's bundled fonts, so every language and emoji renders.
  fontSize: 14,
  lineHeight: 1.35,
};

// A system prompt is modal: it dims and blocks the app until answered.
const scrim: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 2147482500,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  background: 'rgba(0, 0, 0, 0.5)',
};

/**
 * The spread comes first so that the values below replace the card's own, such as a radius of 20
 * instead of 12.
 */
const promptCard: CSSProperties = {
  ...card,
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: 16,
  width: 'min(100%, 340px)',
  padding: '20px 20px 16px',
  borderRadius: 20,
  fontSize: 16,
};

/**
 * Holds only what the buttons have in common; each one adds its own border and colours.
 */
const button: CSSProperties = {
  minHeight: 36,
  padding: '0 12px',
  borderRadius: 18,
  font: 'inherit',
  fontWeight: 600,
  cursor: 'pointer',
};

/** Lets each toast go by itself after a few seconds. */
function useToastTimers(list: readonly Notice[], notices: Notices): void {
  // Kept in a ref, keyed by notice id, so that running countdowns survive rerenders. If 'a'
  // arrives at 0 ms and 'b' at 1000 ms, they go at 4000 and 5000 ms.
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const live = new Set(list.map((n) => n.id));
    // Stops the countdown of notices that have left the list, for instance by hand. Otherwise a
    // later notice with the same id could be dismissed too early.
    for (const [id, timer] of timers.current) {
      if (!live.has(id)) {
        clearTimeout(timer);
        timers.current.delete(id);
      }
    }
    for (const n of list) {
      // Prompts wait for an answer and get no timer. A toast already counting is skipped, so a new
      // list does not restart it.
      if (n.prompt || timers.current.has(n.id)) continue;
      timers.current.set(
        n.id,
        setTimeout(() => {
          // Removed before dismissing, so the map holds only timers that have yet to fire.
          timers.current.delete(n.id);
          notices.dismiss(n.id);
        }, NOTICE_TOAST_MS),
      );
    }
  }, [list, notices]);
  // A separate effect with no dependencies, so that this cleanup runs on unmount. In the effect
  // above it would restart every countdown whenever the list changed.
  useEffect(() => {
    const all = timers.current;
    return () => {
      for (const timer of all.values()) clearTimeout(timer);
      all.clear();
    };
  }, []);
}

/** While a prompt is up, the app behind it takes no input, as behind a system dialog. */
function useModal(open: boolean, own: React.RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (!open || typeof document === 'undefined') return;
    // The direct child of the body that contains this component. It must stay active, or the
    // prompt's own buttons would be blocked too.
    const mine = own.current?.closest('body > *');
    // Elements that are already inert are left out, so closing the prompt does not re-enable
    // something that was disabled for another reason.
    const others = [...document.body.children].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && el !== mine && !el.inert,
    );
    for (const el of others) el.inert = true;
    return () => {
      for (const el of others) el.inert = false;
    };
  }, [open, own]);
}

/**
 * The desktop's stand-ins for system screens and dialogs: prompts that wait for Allow or Deny,
 * modal as on a phone, and short notices that go by themselves. Renders nothing when there are none.
 */
export function PlatformNotices({ notices }: { readonly notices: Notices }) {
  const [list, setList] = useState<readonly Notice[]>([]);
  // The function returned by subscribe serves as the effect's cleanup, so a new source or an
  // unmount ends the old subscription.
  useEffect(() => notices.subscribe(setList), [notices]);
  useToastTimers(list, notices);
  // Only the first prompt is shown. Any others wait in the list until it is gone, and they do not
  // appear among the toasts.
  const prompt = list.find((n) => n.prompt);
  const toasts = list.filter((n) => !n.prompt);
  // Points at a hidden span that is rendered whenever there are notices, so the modal hook can
  // find its place in the page.
  const anchor = useRef<HTMLSpanElement>(null);
  useModal(prompt !== undefined, anchor);
  const allow = useRef<HTMLButtonElement>(null);
  // Moves the keyboard focus into the prompt, onto Allow, when a prompt appears or the next one
  // takes its place.
  useEffect(() => {
    if (prompt) allow.current?.focus();
  }, [prompt]);
  // Has to stay below the hooks, since React needs the same hooks to run on every render.
  if (list.length === 0) return null;
  return (
    <>
      <span ref={anchor} hidden />
      {toasts.length > 0 && (
        <aside aria-label="System notices">
          <ul aria-label="System notices" style={stack}>
            {toasts.map((n) => {
              const textId = `vw-notice-${n.id}`;
              return (
                <li key={n.id} role="status" aria-labelledby={textId} style={card} data-notice-id={n.id}>
                  <span id={textId} style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                    {n.text}
                  </span>
                  <button
                    type="button"
                    aria-label="Dismiss notice"
                    style={{
                      ...button,
                      minWidth: 36,
                      padding: 0,
                      border: 0,
                      background: 'transparent',
                      color: 'var(--vw-text-secondary, #64748b)',
                    }}
                    onClick={() => notices.dismiss(n.id)}
                  >
                    ×
                  </button>
                </li>
              );
            })}
          </ul>
        </aside>
      )}
      {prompt?.prompt && (
        <div style={scrim}>
          <div
            role="alertdialog"
            aria-modal="true"
            aria-labelledby={`vw-notice-${prompt.id}`}
            style={promptCard}
            data-notice-id={prompt.id}
          >
            <span id={`vw-notice-${prompt.id}`} style={{ overflowWrap: 'anywhere' }}>
              {prompt.text}
            </span>
            <span style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
              <button
                type="button"
                style={{
                  ...button,
                  border: '1px solid var(--vw-text-secondary, #64748b)',
                  background: 'transparent',
                  color: 'var(--vw-text, #0f172a)',
                }}
                onClick={() => void notices.answer(prompt.id, false).catch(() => {})}
              >
                {prompt.prompt.denyLabel}
              </button>
              <button
                ref={allow}
                type="button"
                style={{ ...button, border: 0, background: '#1565c0', color: '#ffffff' }}
                onClick={() => void notices.answer(prompt.id, true).catch(() => {})}
              >
                {prompt.prompt.allowLabel}
              </button>
            </span>
          </div>
        </div>
      )}
    </>
  );
}
