/*
 * Runs the view model of the configuration documents against a simulated server that serves them
 * by key. Documents travel in two steps: a download stores them on the device, and the getters
 * later read the stored copies, parse them and keep the result in a field of the model. The cases
 * follow that path before a download, after a full one, after a partly failed one and with
 * documents that cannot be parsed. Tests change the server's documents first, then download, then
 * read, because a getter does not see a change until it has been downloaded.
 */
import { describe, expect, it } from 'vitest';
import { DatastoreViewModel } from '../src/app/core/config/datastore_view_model';
import { APP_NAMESPACE, CONFIGURATION_KEYS, demoConfigurationDocuments } from '../server/fixtures/demo_tracker';
import { makeServices } from './helpers/app_services';
import { configurationServerPerFile } from './helpers/configuration_server';

describe('DatastoreViewModel', () => {
  const fixture = configurationServerPerFile();

  async function viewModel() {
    // The pause resolves at once, so whatever waits through the runtime goes on without real
    // delay.
    const made = await makeServices({ server: fixture.server, signIn: true, runtime: { pause: async () => undefined } });
    const model = new DatastoreViewModel(made.services);
    let notifications = 0;
    // Subscribed before any call, so the count starts at zero. It is handed out as a function
    // because a plain number would be copied at its value on return and would stay 0.
    model.subscribe(() => (notifications += 1));
    return { ...made, model, notifications: () => notifications };
  }

  it('reads nothing before the first download: absent documents, a range error for the raising readers', async () => {
    const { model, console } = await viewModel();
    expect(await model.getHomeLayout()).toBeUndefined();
    expect(model.homeLayout).toBeUndefined();
    expect(await model.getDataStore()).toBeUndefined();
    // Two readers reject instead of answering undefined, so callers have to catch. The rejected
    // media read leaves mediaFiles as the empty list.
    await expect(model.getOptionIcons()).rejects.toThrow(RangeError);
    await expect(model.getMediaData('book')).rejects.toThrow(RangeError);
    expect(model.mediaFiles).toEqual([]);
    expect(console.lines).toContain('EXCEPTION_LAYOUT_DATASTORE: The configuration document "homepage" is not stored yet: synchronise first');
  });

  it('downloads the seven documents in order and reads each back by its key', async () => {
    const { model, console, notifications } = await viewModel();
    // The result is false although the documents arrive, so it cannot serve as a success flag; the
    // log line checked below carries the outcome.
    expect(await model.downlaodDataStore()).toBe(false);
    expect(notifications()).toBe(3);
    // An exact comparison: a missing, repeated or reordered request fails, and so would any
    // request left over from signing in.
    expect(fixture.server.requests).toEqual(CONFIGURATION_KEYS.map((key) => `GET /api/dataStore/plenta-varnet/${key}`));
    expect(console.lines).toContain('downloadDataStore: 1 datastores successfully saved into the database > true');

    expect((await model.getDataStore())?.authAttributes.map((item) => item.attribute)).toEqual(['lAYaoOw89to', 'IdNumAttr01']);
    // The document is turned into JSON twice: once as the stored text and once more when that text
    // is logged. A document {"a":1} would appear as "{\"a\":1}".
    expect(console.lines).toContain(`DATASTORE_ATT! ${JSON.stringify(JSON.stringify(demoConfigurationDocuments().loginAttributes))}`);
    expect((await model.getHomeLayout())?.key).toBe('Módulo Veterinário');
    expect(model.homeLayout?.programGroups.map((group) => group.style)).toEqual(['GRID', 'LIST']);
    expect((await model.getDataElementRender())?.dataElementRenderType).toHaveLength(3);
    expect((await model.getOptionIcons()).optionIcons[0]).toMatchObject({ icon: 'dog', optionId: 'OptSpDog001', source: 'LOCAL_FILE' });
    expect((await model.getMandatoryDataElements()).mandatoryDataElements).toHaveLength(2);
    // checkIsMandatory is not awaited: it answers from the list that the getMandatoryDataElements
    // call above has loaded, so that call has to come first.
    expect([model.checkIsMandatory('RefPoint001'), model.checkIsMandatory('BiteNotes01')]).toEqual([true, false]);
    expect((await model.getHideSections())?.hideSections[0].sectionId).toBe('IncidSect01');
    expect(console.lines).toContain('HIDE_SECT_::: {"hideSections":[{"actionId":"PraHideSec1","sectionId":"IncidSect01"}]}');
    // The links carry the address of the running server, so they are built from its url and not
    // written as fixed text.
    expect((await model.getMediaData('book')).map((file) => file.link)).toEqual([`${fixture.server.url}/files/manual-utilizador.pdf`, `${fixture.server.url}/files/guia-rapido.pdf`]);
  });

  it('reads a changed homepage after a later download, and keeps a document whose download fails', async () => {
    const { model } = await viewModel();
    await model.downlaodDataStore();
    fixture.tracker.setDocument(APP_NAMESPACE, 'homepage', { key: 'Nova página', programGroups: [] });
    // Two ways to lose a document: an error answer for hideSections and a missing optionIcons. In
    // both cases the copy from the first download has to survive, with one section and five icons.
    fixture.server.knobs.set('GET', '/api/dataStore/plenta-varnet/hideSections', { status: 500 });
    fixture.tracker.deleteDocument(APP_NAMESPACE, 'optionIcons');
    await model.downlaodDataStore();
    expect((await model.getHomeLayout())?.key).toBe('Nova página');
    expect((await model.getOptionIcons()).optionIcons).toHaveLength(5);
    expect((await model.getHideSections())?.hideSections).toHaveLength(1);
    expect((await model.getMediaData('video')).map((file) => file.label)).toEqual(['Como registar uma vacinação']);
  });

  it('keeps a field when its stored document cannot be read', async () => {
    const { model, console } = await viewModel();
    await model.downlaodDataStore();
    // Fills the field with the good layout before the bad one arrives. Without this read
    // homeLayout would still be undefined and the check that it is kept would fail.
    await model.getHomeLayout();
    // The cast types hidden as unknown so that a boolean can be put where the parser wants a text.
    const homepage = demoConfigurationDocuments().homepage as { programGroups: { programs: { hidden: unknown }[] }[] };
    homepage.programGroups[0].programs[0].hidden = true;
    fixture.tracker.setDocument(APP_NAMESPACE, 'homepage', homepage);
    fixture.tracker.setDocument(APP_NAMESPACE, 'hideSections', [1, 2]);
    await model.downlaodDataStore();
    // The download stores the bad document unchecked; the error comes when it is read. The getter
    // answers undefined while the field keeps the earlier layout, so the two can differ.
    expect(await model.getHomeLayout()).toBeUndefined();
    expect(model.homeLayout?.key).toBe('Módulo Veterinário');
    expect(await model.getHideSections()).toBeUndefined();
    expect(console.lines).toContain('EXCEPTION_LAYOUT_DATASTORE: home_layout.Program: "hidden" must be a text');
    expect(console.lines).toContain('Error on get hideSections: The configuration document "hideSections" is not a JSON object');
  });

  it('gives an empty media list for a type the document lacks, never the list of an earlier request', async () => {
    const { model } = await viewModel();
    // The second entry has no type. It must neither stop the document from being read nor be
    // returned for a type that was asked for.
    fixture.tracker.setDocument(APP_NAMESPACE, 'media', { media: [{ type: 'book', mediaFiles: [{ label: 'Manual' }] }, { mediaFiles: [{ label: 'Sem tipo' }] }] });
    await model.downlaodDataStore();
    // The book list is read first on purpose: if the field were not emptied for video, this one
    // file would still be in it.
    expect(await model.getMediaData('book')).toHaveLength(1);
    expect(await model.getMediaData('video')).toEqual([]);
    expect(model.mediaFiles).toEqual([]);
  });

  // JsSDm0x5PkN is the main program here. In the first case BiteNotes01 is listed under another
  // program, so both answers are false. In the second the first entry makes Obs0000001 true, and
  // the later entry for BiteNotes01 is ignored.
  it.each([
    ['no entry for the main program', [{ program: 'w4VOEawaDeD', dataElements: [{ dataElement: 'BiteNotes01' }] }], { BiteNotes01: false, Obs0000001: false }],
    ['two entries for the main program: the first counts', [
      { program: 'JsSDm0x5PkN', dataElements: [{ dataElement: 'Obs0000001' }] },
      { program: 'JsSDm0x5PkN', dataElements: [{ dataElement: 'BiteNotes01' }] },
    ], { BiteNotes01: false, Obs0000001: true }],
  ])('answers checkIsMandatory with %s', async (_case, entries, expected) => {
    const { model } = await viewModel();
    fixture.tracker.setDocument(APP_NAMESPACE, 'mandatoryDataElements', { mandatoryDataElements: entries });
    await model.downlaodDataStore();
    await model.getMandatoryDataElements();
    // Asks the model about each id in the expected object and rebuilds an object of the same
    // shape, so one comparison covers the true and the false answers.
    expect(Object.fromEntries(Object.keys(expected).map((id) => [id, model.checkIsMandatory(id)]))).toEqual(expected);
  });
});
