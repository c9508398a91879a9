import type { User } from '../../../store/modules/auth/user.entity';
import type { UserOrganisationUnit } from '../../../store/modules/auth/user_organisation_unit.entity';
import type { LoginResponseStatus } from '../../../store/modules/auth/login_response.model';
import type { TrackedEntityInstance } from '../../../store/modules/data/tracker/tracked_entity_instance.entity';
import type { Qorvin } from '../../../store/qorvin';
import type { Attribute } from '../config/attribute';
import { MAIN_PROGRAM_ID, SYNC_ORG_UNIT_ID } from '../deployment_ids';
import type { CoreRuntime } from '../shared/core_runtime';
import type { AttributesAuthLocal } from './attributes_auth_local';
import { maskedErrorText } from './masked_text';

/** The snack bar of an attribute search that matched more than one person. */
export const SIGN_IN_CONFLICT_MESSAGE = 'Falha ao fazer login devido a um conflito';

/** What the sign-in operations need of the services object. */
export interface LoginServices {
  readonly qorvin: Qorvin;
  readonly runtime: CoreRuntime;
  readonly attributesAuthLocal: AttributesAuthLocal;
}

/**
 * The sign-in operations over the store and the sign-in box. Console lines never carry a
 * password or a typed attribute value.
 */
export class LoginRepository {
  constructor(private readonly services: LoginServices) {}

  /** The sign-in box "auth_trackers". */
  get storage(): AttributesAuthLocal {
    return this.services.attributesAuthLocal;
  }

  /**
   * Signs a server account in through the store and prints "Login Response " + the status;
   * any failure prints "Error on login: " + the failure and gives undefined.
   */
  async login(username: string, password: string, url: string): Promise<LoginResponseStatus | undefined> {
    try {
      const status = await this.services.qorvin.authModule.logIn({ username, password, url });
      this.print(`Login Response ${status}`);
      return status;
    } catch (error) {
      this.print(`Error on login: ${maskedErrorText(error, [password])}`);
      return undefined;
    }
  }

  /**
   * Searches the server (with the stored server user's address and credentials) for the people
   * of the registration unit and program whose attributes equal the last two typed values; the
   * earlier entries are ignored. Gives the one match. Several matches raise the conflict snack
   * bar and give undefined; none, or any failure, prints why and gives undefined.
   */
  async loginAttrs(attributes: readonly Attribute[]): Promise<TrackedEntityInstance | undefined> {
    const typed = attributes.map((attribute) => attribute.attributeValue);
    try {
      if (attributes.length < 2) throw new Error(`The attribute sign-in needs two attribute values, it was given ${attributes.length}`);
      // People who sign in this way are registered in the main program at the sync unit.
      const query = this.services.qorvin.trackerModule.trackedEntityInstance
        .byOrgUnit(SYNC_ORG_UNIT_ID).byProgram(MAIN_PROGRAM_ID).withAttributes();
      for (const attribute of attributes.slice(-2)) query.byAttribute(attribute.attributeId, attribute.attributeValue);
      const found = await query.fetchOnline();
      // A person whose record cannot be read still matched: it counts, so that no one else signs in in its place.
      const matches = found.length + query.skippedItems.length;
      if (matches === 1) return found[0];
      if (matches > 1) {
        this.services.runtime.feedback.showSnackBar(SIGN_IN_CONFLICT_MESSAGE, 'failure');
        return undefined;
      }
      this.print('No tracked entity instance matches the attribute values');
    } catch (error) {
      this.print(maskedErrorText(error, typed));
    }
    return undefined;
  }

  /** Writes the identifier under "authenticated"; @throws when the box refuses it. */
  storeSession(trackedEntityInstance: string): Promise<void> {
    return this.storage.storeAuthenticated(trackedEntityInstance);
  }

  /** The stored server user with its authorities and roles, or undefined. */
  getAuthUser(): Promise<User | undefined> {
    return this.services.qorvin.userModule.user.withAuthorities().withRoles().getOne();
  }

  /** The first stored organisation unit of the server user, or undefined. */
  getUserOrgUnit(): Promise<UserOrganisationUnit | undefined> {
    return this.services.qorvin.userModule.userOrganisationUnit.getOne();
  }

  /** The stored person of `id` with enrollments and attribute values; @throws when none is stored. */
  async getAuthTracker(id: string): Promise<TrackedEntityInstance> {
    const found = await this.services.qorvin.trackerModule.trackedEntityInstance.withEnrollments().withAttributes().byId(id).getOne();
    if (found === undefined) throw new Error(`No tracked entity instance ${id} is stored`);
    return found;
  }

  /** Deletes every row of the user tables: users, roles, authorities, groups, organisation units. */
  async clearUserTables(): Promise<void> {
    const users = this.services.qorvin.userModule;
    for (const query of [users.user, users.userRole, users.userAuthority, users.userGroup, users.userOrganisationUnit]) await query.delete();
  }

  private print(line: string): void {
    this.services.runtime.console.print(line);
  }
}
