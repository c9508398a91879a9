import { fireEvent, screen, within } from '@testing-library/react';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * Picks a date in the open mobile date picker (year, then month, then day) and accepts it with OK.
 * The pickers load on demand: their module is awaited first, so a slow load is waited for.
 */
export async function pickLocalDate(year: number, month: number, day: number): Promise<void> {
  await import('./local_date_picker');
  const dialog = within(await screen.findByRole('dialog'));
  fireEvent.click(dialog.getByLabelText(/switch to year view/));
  fireEvent.click(await dialog.findByRole('radio', { name: String(year) }));
  fireEvent.click(await dialog.findByRole('radio', { name: MONTHS[month - 1] }));
  fireEvent.click(await dialog.findByRole('gridcell', { name: String(day) }));
  fireEvent.click(dialog.getByRole('button', { name: 'OK' }));
}
