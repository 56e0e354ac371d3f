/*
 * A button that opens a radio-style menu of sort keys and reports the picked key to its parent.
 * The sort order itself lives in the parent; here only the open state is kept. Opening registers
 * an entry on the back stack and moves focus into the menu, and closing by any route removes that
 * entry through the effect's cleanup.
 */
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { useL10n } from '../l10n/L10nContext';
import { useBackStack } from '../ui/AppUi';
import { Icon } from '../widgets/Icon';
import { type AppSort, SortDirection, SortKey } from './appSort';
import './AppSortMenu.css';

/**
 * The labels are names of localized texts; "as const" keeps them literal so that looking them up
 * in the texts type-checks.
 */
const entries = [
  { key: SortKey.name, label: 'model' },
  { key: SortKey.size, label: 'appSize' },
  { key: SortKey.todayUsage, label: 'usageToday' },
  { key: SortKey.lastUsed, label: 'lastUsed' },
] as const;

/** The app manager's sort button and its menu of the four keys; the current key shows its direction. */
export function AppSortMenu({ sort, onPick }: { sort: AppSort; onPick: (key: SortKey) => void }) {
  const t = useL10n();
  const backStack = useBackStack();
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();

  // Focus goes back to the button after a pick or a key press. A click on the backdrop leaves it
  // alone.
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus();
  };

  // An open menu is closed by the back button first, like a dialog.
  useEffect(() => {
    if (!open) return;
    const entry = backStack.push('dialog', () => setOpen(false));
    const items = menu.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]');
    // Focus starts on the current key, or on the first entry if none is checked.
    const checked = menu.current?.querySelector<HTMLElement>('[aria-checked="true"]');
    (checked ?? items?.[0])?.focus();
    return () => entry.remove();
  }, [open, backStack]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Steps relative to the focused entry; other keys give undefined. With four entries, down from
    // the last is (3 + 1 + 4) % 4 = 0, and up from the first is (0 - 1 + 4) % 4 = 3. Adding the
    // length keeps the remainder from going negative.
    const move = { ArrowDown: 1, ArrowUp: -1, Home: -at, End: items.length - 1 - at }[event.key];
    if (move !== undefined) {
      event.preventDefault();
      items[(at + move + items.length) % items.length]?.focus();
    } else if (event.key === 'Escape' || event.key === 'Tab') {
      // Stops Tab from also moving focus on past the button.
      event.preventDefault();
      close(true);
    }
  };

  const directionLabel = sort.direction === SortDirection.asc ? t.sortAscending : t.sortDescending;
  return (
    <div className="vw-sort">
      <button
        ref={button}
        type="button"
        className="vw-header-action"
        aria-label={t.sortApps}
        title={t.sortApps}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen(!open)}
      >
        <Icon name="sort" />
      </button>
      {open && (
        <>
          <div className="vw-sort__backdrop" onClick={() => close(false)} aria-hidden="true" />
          <div
            ref={menu}
            id={menuId}
            className="vw-sort__menu"
            role="menu"
            aria-label={t.sortApps}
            onKeyDown={onKeyDown}
          >
            {entries.map(({ key, label }) => {
              const current = key === sort.key;
              return (
                <button
                  key={key}
                  type="button"
                  role="menuitemradio"
                  aria-checked={current}
                  tabIndex={-1}
                  className="vw-sort__item"
                  onClick={() => {
                    // Picking the current key is reported too, so the parent can act on a repeated
                    // pick.
                    close(true);
                    onPick(key);
                  }}
                >
                  <span className="vw-sort__label">{t[label]}</span>
                  {current && (
                    <Icon
                      name={sort.direction === SortDirection.asc ? 'arrow_upward' : 'arrow_downward'}
                      size={18}
                      label={directionLabel}
                    />
                  )}
                </button>
              );
            })}
          </div>
        </>
      )}
    </div>
  );
}
