import { type CSSProperties, useEffect, useState } from 'react';
import type { Notice, Notices } from '../platform/Notices';

const stack: CSSProperties = {
  position: 'fixed',
  top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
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

const button: CSSProperties = {
  minHeight: 36,
  padding: '0 12px',
  borderRadius: 18,
  font: 'inherit',
  fontWeight: 600,
  cursor: 'pointer',
};

/**
 * The desktop's stand-ins for system screens and dialogs: short notices, and prompts that wait
 * for Allow or Deny. Renders nothing when there are none.
 */
export function PlatformNotices({ notices }: { readonly notices: Notices }) {
  const [list, setList] = useState<readonly Notice[]>([]);
  useEffect(() => notices.subscribe(setList), [notices]);
  if (list.length === 0) return null;
  return (
    <ul aria-label="System notices" style={stack}>
      {list.map((n) => {
        const textId = `vw-notice-${n.id}`;
        return (
          <li
            key={n.id}
            role={n.prompt ? 'alertdialog' : 'status'}
            aria-labelledby={textId}
            style={card}
            data-notice-id={n.id}
          >
            <span id={textId} style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {n.text}
            </span>
            {n.prompt ? (
              <>
                <button
                  type="button"
                  style={{
                    ...button,
                    border: '1px solid var(--vw-text-secondary, #64748b)',
                    background: 'transparent',
                    color: 'var(--vw-text, #0f172a)',
                  }}
                  onClick={() => void notices.answer(n.id, false).catch(() => {})}
                >
                  {n.prompt.denyLabel}
                </button>
                <button
                  type="button"
                  style={{ ...button, border: 0, background: 'var(--vw-accent, #0ea5e9)', color: '#ffffff' }}
                  onClick={() => void notices.answer(n.id, true).catch(() => {})}
                >
                  {n.prompt.allowLabel}
                </button>
              </>
            ) : (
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
            )}
          </li>
        );
      })}
    </ul>
  );
}
