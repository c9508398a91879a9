// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDateField } from './local_date_field';
import { pickLocalDate } from './pick_local_date.testing';

// Follows a date field from the tap to the date handed to its caller.
afterEach(cleanup);

describe('LocalDateField', () => {
  it('opens from a tap, also one made before the picker has loaded, and hands over 15 March 2001 as a local date', async () => {
    const onPick = vi.fn();
    render(<LocalDateField value="" label="Data" onPick={onPick} />);
    // The picker loads lazily, so this tap can land on the fallback input; it sets `open`, and the
    // picker then mounts already open.
    fireEvent.click(screen.getByLabelText('Escolher Data'));
    await pickLocalDate(2001, 3, 15);
    await waitFor(() => expect(onPick).toHaveBeenCalledWith('2001-03-15'));
  });
});
