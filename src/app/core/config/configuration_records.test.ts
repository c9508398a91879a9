/*
 * Checks how the configuration records are read strictly and written back, using plain objects
 * with no store or server involved. Small builders produce a valid homepage document, and a case
 * overrides just the part it is about. One test compares what toJson gives for good documents, a
 * table then feeds readers documents with a single fault, and another test pins the wording of a
 * refusal. The last one covers organisation units, whose text is first turned into JSON and then
 * read. The builders return fresh objects on every call, so the tests do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { DataElementModel } from './data_element_option_sets';
import { DataElementRenderType } from './data_element_render_type';
import { HideSections } from './hide_sections';
import { HomeLayout } from './home_layout';
import type { JsonMap } from './json_record_reader';
import { LoginAttributes } from './login_attributes';
import { MandatoryDataElements } from './mandatory_data_elements';
import { Media } from './media';
import { OptionIcons } from './option_icons';
import { programOrgUnitsFromJson } from './program_org_units';
import { stringMapToJson } from '../shared/functions';

/**
 * `extra` is spread last, so it replaces a default; a key overridden with undefined reads as
 * absent.
 */
const program = (extra: JsonMap = {}): JsonMap => ({ hidden: 'false', icon: 'vaccine', program: 'JsSDm0x5PkN', ...extra });
const group = (extra: JsonMap = {}): JsonMap => ({ label: 'Programas', order: 1, style: 'GRID', programs: [program()], ...extra });
const homepage = (groupExtra: JsonMap = {}): JsonMap => ({ key: 'Módulo', programGroups: [group(groupExtra)] });
/**
 * Nests a stage group inside the single program of the single home group; its defaults are valid,
 * so the override is the only thing that can be refused.
 */
const stageGroup = (extra: JsonMap): JsonMap => homepage({ programs: [program({ programStageGroups: [{ label: 'Etapas', order: 1, style: 'LIST', programStages: [], ...extra }] })] });

describe('configuration records', () => {
  it('read the documents and write them back with their keys in record order', () => {
    // The input has its keys out of order and one unknown key: the output must restore the order
    // and drop `ignored`, while "True" keeps its capital because `hidden` is plain text.
    const layout = HomeLayout.fromJson({ programGroups: [group({ programs: [program({ hidden: 'True' })] })], key: 'Módulo', ignored: 1 });
    // Comparing JSON strings makes key order count, which an object comparison would ignore. The
    // two empty lists come from optional keys missing in the input.
    expect(JSON.stringify(layout.toJson())).toBe(JSON.stringify({
      key: 'Módulo',
      programGroups: [{ label: 'Programas', order: 1, programs: [{ hidden: 'True', icon: 'vaccine', program: 'JsSDm0x5PkN', programStageGroups: [] }], style: 'GRID', programStages: [] }],
    }));
    expect(LoginAttributes.fromJson({ authAttributes: [{ order: '1', attribute: 'lAYaoOw89to' }] }).toJson())
      .toStrictEqual({ authAttributes: [{ attribute: 'lAYaoOw89to', order: '1' }] });
    // Media is read leniently: an empty file gives three nulls, and an empty element gives no
    // files and a null type.
    const media = Media.fromJson({ media: [{ type: 'book', mediaFiles: [{}] }, {}] });
    expect(JSON.stringify(media.toJson())).toBe('{"media":[{"mediaFiles":[{"icon":null,"label":null,"link":null}],"type":"book"},{"mediaFiles":[],"type":null}]}');
    expect(Media.fromJson({}).media).toEqual([]);
    // A required list may be empty; it is refused only when it is missing or no array.
    expect(HomeLayout.fromJson({ key: 'Só título', programGroups: [] }).programGroups).toEqual([]);
    expect(HomeLayout.fromJson(homepage({ programs: undefined })).programGroups[0].programs).toEqual([]);
    // A whole-valued real decodes to the same number as the integer, so it is accepted too.
    expect(HomeLayout.fromJson(JSON.parse('{"key":"k","programGroups":[{"label":"l","order":1.0,"style":"GRID"}]}') as JsonMap).programGroups[0].order).toBe(1);
    const element = DataElementModel.fromJson({ name: 'Espécie', id: 'Species0001', optionSet: { id: 'OsSpecies01', name: 'Espécie', options: [{ id: 'OptSpDog001', displayName: 'Cão', code: 'cao' }] } });
    expect(JSON.stringify(element.optionSet?.toJson())).toBe('{"name":"Espécie","options":[{"code":"cao","displayName":"Cão","id":"OptSpDog001"}],"id":"OsSpecies01"}');
    // A null option set is held as undefined and written back as null, so the key stays in the
    // output.
    expect(DataElementModel.fromJson({ name: 'Nome', id: 'OwnerName01', optionSet: null }).toJson()).toStrictEqual({ name: 'Nome', id: 'OwnerName01', optionSet: null });
  });

  // Each row holds the label for %s, a reader and a bad document. The readers are passed detached
  // from their classes, so a fromJson has to name its class instead of using `this`.
  it.each<[string, (map: JsonMap) => unknown, unknown]>([
    ['"hidden" as a boolean', HomeLayout.fromJson, homepage({ programs: [program({ hidden: true })] })],
    ['a group without "style"', HomeLayout.fromJson, homepage({ style: undefined })],
    ['"order" as a text in a home group', HomeLayout.fromJson, homepage({ order: '1' })],
    ['"order" with a fraction', HomeLayout.fromJson, homepage({ order: 1.5 })],
    ['a stage group without "label"', HomeLayout.fromJson, stageGroup({ label: undefined })],
    ['a stage group without "order"', HomeLayout.fromJson, stageGroup({ order: null })],
    ['a stage group without "style"', HomeLayout.fromJson, stageGroup({ style: undefined })],
    ['a stage without "programStage"', HomeLayout.fromJson, stageGroup({ programStages: [{ hidden: 'false', icon: '' }] })],
    ['"programGroups" that is no list', HomeLayout.fromJson, { key: 'k', programGroups: {} }],
    ['a group that is no object', HomeLayout.fromJson, { key: 'k', programGroups: ['GRID'] }],
    ['no heading', HomeLayout.fromJson, { programGroups: [] }],
    ['"order" as a number in a sign-in attribute', LoginAttributes.fromJson, { authAttributes: [{ attribute: 'a', order: 1 }] }],
    ['no sign-in attribute list', LoginAttributes.fromJson, {}],
    ['a render element without "renderType"', DataElementRenderType.fromJson, { dataElementRenderType: [{ dataElement: 'd' }] }],
    ['an option icon without "source"', OptionIcons.fromJson, { optionIcons: [{ icon: 'dog', optionId: 'o' }] }],
    ['a program entry without "dataElements"', MandatoryDataElements.fromJson, { mandatoryDataElements: [{ program: 'p' }] }],
    ['a listed data element that is a number', MandatoryDataElements.fromJson, { mandatoryDataElements: [{ program: 'p', dataElements: [{ dataElement: 7 }] }] }],
    ['a hidden section without "actionId"', HideSections.fromJson, { hideSections: [{ sectionId: 's' }] }],
    ['"media" that is no list', Media.fromJson, { media: 'book' }],
    ['a media label that is a number', Media.fromJson, { media: [{ type: 'book', mediaFiles: [{ label: 3 }] }] }],
    ['an option set without "options"', DataElementModel.fromJson, { name: 'n', id: 'i', optionSet: { name: 'n', id: 'o' } }],
    ['an option without "code"', DataElementModel.fromJson, { name: 'n', id: 'i', optionSet: { name: 'n', id: 'o', options: [{ id: 'x', displayName: 'X' }] } }],
    ['a data element without "name"', DataElementModel.fromJson, { id: 'i' }],
  ])('refuse %s', (_case, read, bad) => {
    // Only the error class is compared here.
    expect(() => read(bad as JsonMap)).toThrow(TypeError);
  });

  it('name the record and the key in a refusal, never the value', () => {
    // The message names the innermost record, since each nested fromJson builds a reader with its
    // own owner name; `true` does not appear in the expected text.
    expect(() => HomeLayout.fromJson(homepage({ programs: [program({ hidden: true })] }))).toThrow('home_layout.Program: "hidden" must be a text');
  });

  it('read the organisation units a program keeps as text', () => {
    // Bare keys and values gain quotes, while the spacing stays.
    expect(stringMapToJson('[{id: A1}, {id: B2}]')).toBe('[{"id": "A1"}, {"id": "B2"}]');
    expect(stringMapToJson('[]')).toBe('[]');
    expect(programOrgUnitsFromJson(stringMapToJson('[{id: a1}]')).map((unit) => unit.id)).toEqual(['a1']);
    expect(programOrgUnitsFromJson(stringMapToJson('[]'))).toEqual([]);
    // A hyphenated id ends in a SyntaxError, whereas the two cases below are well-formed JSON of
    // the wrong shape and give a TypeError.
    expect(() => programOrgUnitsFromJson(stringMapToJson('[{id: a-1}]'))).toThrow(SyntaxError);
    expect(() => programOrgUnitsFromJson('{"id":"a1"}')).toThrow(TypeError);
    expect(() => programOrgUnitsFromJson('[{"name":"a1"}]')).toThrow(TypeError);
  });
});
