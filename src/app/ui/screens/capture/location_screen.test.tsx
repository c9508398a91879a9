// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStates, FormTypes } from '../../../core/app_enum';
import { localNow } from '../../../core/shared/local_time';
import { renderInShell } from '../../testing/render_in_shell';
import { captureSetting, numberedStages, orgUnit } from './capture_fixture.testing';
import { decimalText } from './coordinates_text';
import { FILL_ALL_FIELDS, LocationScreen } from './location_screen';

// Renders the location step in the test shell over fixture services and checks it from the
// outside: the text of its fields, the lines on the fixture console and the form that opens next.
// `openStep` decides how many units are stored and which position the device reports, and both
// effects of the step, loading the units and asking for the position, start on their own after the
// render. Expectations therefore wait for the coordinates or their log line before pressing
// anything. The last case checks the number format of the coordinates by itself.
afterEach(cleanup);

function openStep(units: ReturnType<typeof orgUnit>[]) {
  const setting = numberedStages(captureSetting(), ['stageLoc01'], 2);
  // The list and the state are set before `notify`, because the screen shows a unit field only in
  // the success state and counts the units in that same render.
  setting.orgUnits.getOrgUnits = async () => {
    setting.orgUnits.orgUnits = units;
    setting.orgUnits.state = AppStates.success;
    setting.orgUnits.notify();
  };
  // The text puts the longitude first: this position reads "32.5,-25.9".
  setting.location.position = { longitude: 32.5, latitude: -25.9 };
  const shell = renderInShell(<LocationScreen programStageId="stageLoc01" formType={FormTypes.NEW} />, setting.app);
  return { setting, shell };
}

const coordinates = () => screen.getByRole('textbox', { name: FILL_ALL_FIELDS }) as HTMLInputElement;

describe('LocationScreen', () => {
  it('takes the only stored unit and today, and opens the form over the coordinates', async () => {
    const { setting } = openStep([orgUnit('Pfy7gorG7pR', 'Posto Central')]);
    await waitFor(() => expect(coordinates().value).toBe('32.5,-25.9'));
    expect(((await screen.findByRole('textbox', { name: 'Local' })) as HTMLInputElement).value).toBe('Posto Central');
    expect(screen.getByText('Detalhes Gerais')).toBeTruthy();
    expect(setting.console.lines).toContain('COORDINATES: 32.5,-25.9');
    expect((screen.getByRole('textbox', { name: 'Event date' }) as HTMLInputElement).value).toBe(localNow(setting.services.runtime).slice(0, 10));
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    await screen.findByText('Novo Evento');
    await screen.findByText('Passo 1/2');
  });

  it('reads a failing position request as no location, still logs it, and refuses "Continuar"', async () => {
    const { setting } = openStep([orgUnit('Pfy7gorG7pR', 'Posto Central')]);
    // Set after the render, which has already started the first request. Waiting for that
    // request's line keeps it apart from the one the button starts.
    setting.location.position = new Error('position unavailable');
    await waitFor(() => expect(setting.console.lines.filter((line) => line.startsWith('COORDINATES: '))).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar coordenadas' }));
    // Matches the whole line, so only a request that ended without a position counts; the prefix
    // filter above accepts either outcome.
    await waitFor(() => expect(setting.console.lines.filter((line) => line === 'COORDINATES: ')).toHaveLength(1));
    expect(coordinates().value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    expect((await screen.findByRole('alert')).textContent).toContain(FILL_ALL_FIELDS);
    expect(screen.queryByText('Novo Evento')).toBeNull();
  });

  it('offers a dropdown for several units and refuses "Continuar" until one is chosen', async () => {
    openStep([orgUnit('unitA000001', 'Posto A'), orgUnit('unitB000001', 'Posto B')]);
    await waitFor(() => expect(coordinates().value).toBe('32.5,-25.9'));
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    expect((await screen.findByRole('alert')).textContent).toContain(FILL_ALL_FIELDS);
    // A Material UI select opens on mouse down; a click event alone would leave the list closed.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Local' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Posto B' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    await screen.findByText('Novo Evento');
  });

  // A whole number gains ".0", a sum keeps its full digits, and 1e-7 is written out although
  // `String(1e-7)` gives "1e-7".
  it.each([[32.5, '32.5'], [-25, '-25.0'], [0.1 + 0.2, '0.30000000000000004'], [1e-7, '0.0000001']])('writes %d as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
