import { type KeyboardEvent, type ReactNode, useEffect, useId, useLayoutEffect, useRef } from 'react';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

/**
 * A modal dialog over a dimmed backdrop. It takes the focus when it opens and gives it back when
 * it closes; Tab stays inside it. Escape and a tap outside count as a dismissal where allowed.
 */
export function DialogFrame({
  label,
  dismissible,
  escapable,
  onDismiss,
  returnFocus,
  covered,
  presentation = 'center',
  children,
}: {
  label: string | undefined;
  dismissible: boolean;
  /** Whether Escape closes it (as a tap outside does). */
  escapable: boolean;
  onDismiss: () => void;
  returnFocus: Element | null;
  covered: boolean;
  presentation?: 'center' | 'sheet';
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const headingId = useId();

  // Without a label the dialog is named by its heading, by reference, so the name follows the
  // heading's text when the language changes while the dialog is open.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || label !== undefined) return;
    const heading = el.querySelector('h1, h2, h3');
    if (!heading) {
      el.removeAttribute('aria-labelledby');
      return;
    }
    if (!heading.id) heading.id = headingId;
    el.setAttribute('aria-labelledby', heading.id);
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    (focusables(el)[0] ?? el).focus({ preventScroll: true });
    return () => {
      if (returnFocus instanceof HTMLElement && returnFocus.isConnected)
        returnFocus.focus({ preventScroll: true });
    };
  }, [returnFocus]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      if (escapable && !covered) onDismiss();
      return;
    }
    if (event.key !== 'Tab' || !box.current) return;
    const items = focusables(box.current);
    const first = items[0];
    const last = items.at(-1);
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div className="vw-dialog" data-presentation={presentation} inert={covered}>
      {/* The backdrop is a pointer target only; keyboard users dismiss with Escape. */}
      <div
        className="vw-dialog__backdrop"
        data-testid="dialog-backdrop"
        aria-hidden="true"
        onClick={dismissible ? onDismiss : undefined}
      />
      <div
        ref={box}
        className="vw-dialog__box"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </div>
  );
}
