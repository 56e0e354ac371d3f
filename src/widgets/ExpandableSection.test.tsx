// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExpandableSection } from './ExpandableSection';
import { PermissionPlaceholder } from './PermissionPlaceholder';

// Unmounts after each test, so a query cannot find the section of an earlier one.
afterEach(cleanup);

describe('the expandable section', () => {
  it('starts closed, builds its content only when opened, and closes again', async () => {
    const user = userEvent.setup();
    render(
      <ExpandableSection title="Language" icon="language">
        <p>English</p>
      </ExpandableSection>,
    );
    const header = screen.getByRole('button', { name: 'Language' });
    expect(header.getAttribute('aria-expanded')).toBe('false');
    // The content must be missing from the document, not just hidden, because children are built
    // only while open.
    expect(screen.queryByText('English')).toBeNull();

    await user.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('true');
    // Follows `aria-controls` to the body element, which proves that the id on the button and the
    // one on the body match.
    expect(document.getElementById(header.getAttribute('aria-controls') ?? '')?.textContent).toBe('English');

    // Closes it by keyboard this time; Enter on a focused button counts as a click.
    header.focus();
    await user.keyboard('{Enter}');
    expect(screen.queryByText('English')).toBeNull();
  });

  it('follows its owner when controlled', async () => {
    const user = userEvent.setup();
    const onToggle = vi.fn();
    render(
      <ExpandableSection title="About" expanded onToggle={onToggle}>
        <p>Version</p>
      </ExpandableSection>,
    );
    await user.click(screen.getByRole('button', { name: 'About' }));
    // The callback gets the state being asked for, here false. The owner in this test does not
    // pass a new `expanded`, so the content must stay.
    expect(onToggle).toHaveBeenCalledWith(false);
    expect(screen.getByText('Version')).toBeTruthy();
  });
});

describe('the permission placeholder', () => {
  it('explains and asks once per tap, not while a request is in flight', async () => {
    const user = userEvent.setup();
    const onGrant = vi.fn();
    const view = render(<PermissionPlaceholder text="Usage access is needed." onGrant={onGrant} />);
    expect(screen.getByRole('heading').textContent).toBe('Permission Required');
    await user.click(screen.getByRole('button', { name: 'GRANT PERMISSION' }));
    expect(onGrant).toHaveBeenCalledTimes(1);

    // Same mounted component, now busy: the count stays at 1, the press from before.
    view.rerender(<PermissionPlaceholder text="Usage access is needed." onGrant={onGrant} busy />);
    await user.click(screen.getByRole('button', { name: 'GRANT PERMISSION' }));
    expect(onGrant).toHaveBeenCalledTimes(1);
  });
});
