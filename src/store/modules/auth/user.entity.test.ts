/*
 * Follows a User record from the server's account answer through User.fromApi, out through toJson
 * and back in through User.fromJson, checking what each step fills in, refuses or leaves out. The
 * tests share one complete answer and change single keys of it, so a failure points at that key.
 * The last group reads and writes the child row classes on their own, where the rules for missing
 * values differ from those applied when a user reads its children.
 */
import { describe, expect, it } from 'vitest';
import type { EntityMap } from '../../shared/entities/base.entity';
import { User } from './user.entity';
import { UserAuthority } from './user_authority.entity';
import { UserGroup } from './user_group.entity';
import { UserGroupUser } from './user_group_user.entity';
import { UserOrganisationUnit } from './user_organisation_unit.entity';
import { UserRole } from './user_role.entity';

/**
 * `extra` is spread last, so it replaces a key, and a value of undefined stands for a missing one.
 * The base answer has no "dirty" key, which lets the tests see the defaults for it.
 */
const answer = (extra: EntityMap = {}): EntityMap => ({
  id: 'u1', name: 'Ana Lopes', firstName: 'Ana', surname: 'Lopes', username: 'ana', created: '2023-05-01T08:00:00.000',
  organisationUnits: [{ id: 'o1', parent: { id: 'p1' } }, { id: 'o2' }],
  authorities: ['A', 'B'],
  userCredentials: { userRoles: [{ id: 'r1', name: 'R', authorities: ['C'] }] },
  programs: ['JsSDm0x5PkN', 'w4VOEawaDeD'],
  dataViewOrganisationUnits: [{ id: 'o1' }],
  isLoggedIn: true, password: 'pw-secret', baseUrl: 'https://ostrel.example',
  ...extra,
});

describe('User from the account answer', () => {
  it('makes the organisation unit, authority and role rows of the user', () => {
    const user = User.fromApi(answer());
    // Unit o1 of user u1 becomes row u1_o1, with that identifier as its name too. The parent is
    // reduced to its id, or null when the unit has none, as for o2.
    expect(user.organisationUnits?.map((u) => [u.id, u.name, u.orgUnit, u.parent, u.type, u.user, u.dirty])).toEqual([
      ['u1_o1', 'u1_o1', 'o1', 'p1', 'DATA_VIEW', 'u1', false],
      ['u1_o2', 'u1_o2', 'o2', null, 'DATA_VIEW', 'u1', false],
    ]);
    // C comes from role r1 and follows the top-level A and B, since the role lists are appended
    // after the answer's own.
    expect(user.authorities?.map((a) => [a.id, a.name, a.authority, a.user])).toEqual([
      ['u1_A', 'u1_A', 'A', 'u1'], ['u1_B', 'u1_B', 'B', 'u1'], ['u1_C', 'u1_C', 'C', 'u1'],
    ]);
    // A role keeps its own name instead of the composite identifier, and without a "dirty" key it
    // defaults to true where units and authorities default to false.
    expect(user.roles?.map((r) => [r.id, r.name, r.user, r.dirty])).toEqual([['u1_r1', 'R', 'u1', true]]);
  });

  it('fills the texts the table needs and renders the lists it keeps as text', () => {
    const user = User.fromApi(answer());
    // Two missing lists end differently: `dataSets` is tested for presence first and stays null,
    // while `teiSearchOrganisationUnits` is rendered regardless and becomes the text 'null'.
    // `userGroups` is null because fromApi does not pass it on.
    expect(user).toMatchObject({
      gender: '', jobTitle: '', baseUrl: 'https://ostrel.example', teiSearchOrganisationUnits: 'null', dataSets: null,
      programs: '[JsSDm0x5PkN, w4VOEawaDeD]', dataViewOrganisationUnits: [{ id: 'o1' }], isLoggedIn: true, dirty: false,
      created: '2023-05-01T08:00:00.000', userGroups: null,
    });
    expect(User.fromApi(answer({ baseUrl: undefined })).baseUrl).toBe('');
  });

  it('has only the top-level authorities and no roles without user credentials', () => {
    const user = User.fromApi(answer({ userCredentials: undefined }));
    expect(user.roles).toEqual([]);
    expect(user.authorities?.map((a) => a.id)).toEqual(['u1_A', 'u1_B']);
  });

  it('keeps duplicate authorities, one per source', () => {
    // One C is the top-level authority and the other comes from role r1, so both rows carry the
    // same identifier u1_C.
    expect(User.getAuthorities(answer({ authorities: ['C'] })).map((a) => a.id)).toEqual(['u1_C', 'u1_C']);
  });

  // Each case spoils one key of a valid answer. An absent isLoggedIn would be read as false, so
  // only a value of the wrong type is refused.
  it.each([
    ['no identifier', { id: undefined }],
    ['a name that is not text', { name: 7 }],
    ['no organisation units', { organisationUnits: undefined }],
    ['an organisation unit without an identifier', { organisationUnits: [{ name: 'x' }] }],
    ['a role without a name', { userCredentials: { userRoles: [{ id: 'r1' }] } }],
    ['an authority that is not text', { authorities: [{ name: 'A' }] }],
    ['an isLoggedIn that is not a boolean', { isLoggedIn: 'yes' }],
  ])('refuses an answer with %s', (_case, extra) => {
    expect(() => User.fromApi(answer(extra))).toThrow(TypeError);
  });
});

describe('User record and its stored row', () => {
  it('holds the password in memory only: not enumerable, not in its map, not in its JSON', () => {
    const user = User.fromApi(answer());
    expect(user.password).toBe('pw-secret');
    // The constructor defines the credentials as non-enumerable properties, so listing the keys
    // passes over them although reading `user.password` directly works.
    expect(Object.keys(user)).not.toContain('password');
    expect(JSON.stringify(user)).not.toContain('pw-secret');
    const map = user.toJson();
    // Array equality also checks order, which is that of the `json` list in the user schema. A
    // field added or moved there has to be changed here too.
    expect(Object.keys(map)).toEqual([
      'id', 'gender', 'jobTitle', 'name', 'firstName', 'surname', 'username', 'phoneNumber', 'created', 'lastUpdated', 'tokenType',
      'tokenExpiry', 'authType', 'teiSearchOrganisationUnits', 'organisationUnits', 'authorities', 'roles', 'dataViewOrganisationUnits',
      'programs', 'dataSets', 'isLoggedIn', 'baseUrl', 'dirty', 'userGroups',
    ]);
    expect(JSON.stringify({ ...map, organisationUnits: null, authorities: null, roles: null })).not.toContain('pw-secret');
  });

  it('reads a stored row back without credentials, keeping the stored names of its roles', () => {
    const user = User.fromApi(answer());
    // Imitates a row loaded with its children: authorities and roles are maps instead of records,
    // the data view units are display text, and the roles lack their dirty flag.
    const row: EntityMap = {
      ...user.toJson(), organisationUnits: null, userGroups: null, dataViewOrganisationUnits: '[{id: o1}]',
      authorities: (user.authorities ?? []).map((a) => a.toJson()),
      roles: (user.roles ?? []).map((r) => ({ ...r.toJson(), dirty: undefined })),
    };
    const read = User.fromJson(row);
    // The map never held the credentials, so the constructor sets them to null. Absent
    // organisation units stay null, whereas absent authorities or roles would become empty lists.
    expect(read).toMatchObject({ id: 'u1', password: null, token: null, refreshToken: null, dataViewOrganisationUnits: '[{id: o1}]', organisationUnits: null });
    // The flag was true on the role built by fromApi. It is false here because the user reads its
    // roles with false as the value for a missing one.
    expect(read.roles?.map((r) => [r.id, r.name, r.dirty, r.created])).toEqual([['u1_r1', 'R', false, user.roles?.[0].created]]);
    expect(read.authorities?.map((a) => a.id)).toEqual(['u1_A', 'u1_B', 'u1_C']);
    // Read on its own, a role takes its identifier as its name even though the map says 'R'; only
    // the reading through User asks for the stored name.
    expect(UserRole.fromJson({ ...user.roles?.[0].toJson() }).name).toBe('u1_r1');
  });

  it.each([
    ['no isLoggedIn', { isLoggedIn: undefined }],
    ['no dirty flag', { dirty: undefined }],
    ['no first name', { firstName: undefined }],
  ])('refuses a stored row with %s', (_case, extra) => {
    // The child lists are set to null because toJson leaves records in them, so the refusal can
    // come only from the key in `extra`.
    const row = { ...User.fromApi(answer()).toJson(), organisationUnits: null, authorities: null, roles: null, ...extra };
    expect(() => User.fromJson(row)).toThrow(TypeError);
  });
});

describe('child rows of a user', () => {
  it('store and read back their stamps', () => {
    const unit = new UserOrganisationUnit({ id: 'u1_o1', name: 'u1_o1', orgUnit: 'o1', type: 'DATA_VIEW', user: 'u1', dirty: false, created: '2024-01-01T00:00:00.000' });
    const authority = new UserAuthority({ id: 'u1_A', name: 'u1_A', authority: 'A', user: 'u1', dirty: false, lastUpdated: '2024-01-02T00:00:00.000' });
    expect(UserOrganisationUnit.fromJson(unit.toJson())).toEqual(unit);
    expect(UserAuthority.fromJson(authority.toJson())).toEqual(authority);
    // Fields the constructor was not given, such as `parent` and `lastUpdated`, still get a key in
    // the map.
    expect(Object.keys(unit.toJson())).toEqual(['id', 'name', 'orgUnit', 'parent', 'type', 'user', 'dirty', 'created', 'lastUpdated']);
    expect(Object.keys(authority.toJson())).toEqual(['id', 'name', 'authority', 'user', 'dirty', 'created', 'lastUpdated']);
  });

  // As text, only "true" counts as true in these cases; "1" is read as false and not refused.
  it.each([
    ['the text "true"', 'true', true],
    ['the text "1"', '1', false],
    ['a boolean', true, true],
  ])('read an organisation unit\'s dirty flag given as %s', (_case, dirty, expected) => {
    expect(UserOrganisationUnit.fromJson({ id: 'u1_o1', orgUnit: 'o1', type: 'DATA_VIEW', dirty }).dirty).toBe(expected);
  });

  // The role case shows that the leniency about a missing flag belongs to User.fromJson, not to
  // the role's own reader.
  it.each([
    ['an organisation unit without dirty', () => UserOrganisationUnit.fromJson({ id: 'u1_o1', orgUnit: 'o1', type: 'DATA_VIEW' })],
    ['an authority without its code', () => UserAuthority.fromJson({ id: 'u1_A', dirty: false })],
    ['a role without dirty', () => UserRole.fromJson({ id: 'u1_r1' })],
    ['a group without dirty', () => UserGroup.fromJson({ id: 'g1' })],
    ['a membership without its group', () => UserGroupUser.fromJson({ userId: 'u1' })],
  ])('refuse %s', (_case, read) => {
    expect(read).toThrow(TypeError);
  });

  it('fill in what a group and a membership may lack', () => {
    const group = UserGroup.fromJson({ name: 'Field team', dirty: false });
    expect(group).toMatchObject({ code: '', name: 'Field team', userGroupUsers: null });
    // A group without an identifier is given one of eleven characters: a letter, then ten letters
    // or digits.
    expect(group.id).toMatch(/^[A-Za-z][A-Za-z0-9]{10}$/);
    const membership = UserGroupUser.fromJson({ userId: 'u1', groupId: group.id });
    // A membership without the flag counts as dirty, while a group without it is refused.
    expect(membership.dirty).toBe(true);
    expect(Object.keys(membership.toJson())).toEqual(['id', 'userId', 'groupId', 'dirty', 'created', 'lastUpdated']);
    expect(UserGroup.fromJson({ ...group.toJson(), userGroupUsers: [membership.toJson()] }).userGroupUsers).toEqual([membership]);
  });
});
