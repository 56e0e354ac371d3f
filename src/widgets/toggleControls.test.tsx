// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckboxListRow } from './CheckboxListRow';
import { Switch } from './Switch';

// Unmounts what the test rendered; a leftover copy would give the role lookups two matches, and
// getByRole throws on more than one.
afterEach(cleanup);

/**
 * Starts unchecked and feeds each reported value back in as `checked`, so a tap shows up in the
 * DOM as well as in the callback.
 */
function OwnSwitch({ onChange, disabled }: { onChange: (v: boolean) => void; disabled?: boolean }) {
  const [on, setOn] = useState(false);
  return (
    <Switch
      label="Dark Mode"
      description="Easier on the eyes"
      checked={on}
      disabled={disabled}
      onChange={(v) => {
        setOn(v);
        onChange(v);
      }}
    />
  );
}

function OwnRow({ onChange }: { onChange: (v: boolean) => void }) {
  const [on, setOn] = useState(false);
  return (
    <CheckboxListRow
      title="old.apk"
      subtitle="12.0 MB • /Download/old.apk"
      trailing="12.0 MB"
      checked={on}
      onChange={(v) => {
        setOn(v);
        onChange(v);
      }}
    />
  );
}

/**
 * These are functions so the lookup happens after render and again on each call. A string name
 * must match the whole accessible name, so a description leaking into it would fail the lookup.
 */
const control = {
  switch: () => screen.getByRole('switch', { name: 'Dark Mode' }),
  checkbox: () => screen.getByRole('checkbox', { name: 'old.apk' }),
};

// `as const` keeps `kind` a literal type, which lets it index `control`.
describe.each([
  ['switch', (fn: (v: boolean) => void) => <OwnSwitch onChange={fn} />],
  ['checkbox', (fn: (v: boolean) => void) => <OwnRow onChange={fn} />],
] as const)('the %s', (kind, build) => {
  // The switch is read through its ARIA attribute, the check box through the native `checked`
  // property.
  const checked = (el: HTMLElement) =>
    kind === 'switch' ? el.getAttribute('aria-checked') === 'true' : (el as HTMLInputElement).checked;

  it('toggles on a tap and back on the next', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(build(onChange));
    await user.click(control[kind]());
    expect(checked(control[kind]())).toBe(true);
    await user.click(control[kind]());
    expect(checked(control[kind]())).toBe(false);
    // Comparing the full call list also catches a tap that reports twice: two taps must give
    // exactly true, then false.
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('toggles with Space once focused by Tab', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(build(onChange));
    await user.tab();
    // One Tab from the start of the page must land on the control itself, so no wrapper may take
    // focus first.
    expect(document.activeElement).toBe(control[kind]());
    await user.keyboard(' ');
    expect(checked(control[kind]())).toBe(true);
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('whole-row targets', () => {
  it.each([
    ['the switch', () => <OwnSwitch onChange={() => {}} />, 'Easier on the eyes', control.switch],
    [
      'the check-box row',
      () => <OwnRow onChange={() => {}} />,
      '12.0 MB • /Download/old.apk',
      control.checkbox,
    ],
  ])('%s toggles from a tap on its second line', async (_name, build, text, get) => {
    const user = userEvent.setup();
    render(build());
    await user.click(screen.getByText(text));
    const el = get();
    // One check serves both kinds; where neither reading is true, `toBe(true)` fails, even if
    // `checked` is undefined.
    expect(el.getAttribute('aria-checked') === 'true' || (el as HTMLInputElement).checked).toBe(true);
  });

  it('a disabled switch does not change', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<OwnSwitch onChange={onChange} disabled />);
    await user.click(control.switch());
    expect(onChange).not.toHaveBeenCalled();
    expect(control.switch().getAttribute('aria-checked')).toBe('false');
  });

  it('the row describes the box with its subtitle and size', () => {
    render(<OwnRow onChange={() => {}} />);
    // The attribute is a space-separated id list whose order counts: subtitle, then size. Without
    // it the list is empty and the comparison fails.
    const ids = control.checkbox().getAttribute('aria-describedby')?.split(' ') ?? [];
    expect(ids.map((id) => document.getElementById(id)?.textContent)).toEqual([
      '12.0 MB • /Download/old.apk',
      '12.0 MB',
    ]);
  });
});
