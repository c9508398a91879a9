import type { EntityClass } from '../registry/entity_class';
import { userEntityClasses } from './modules/auth/user_entity_classes';
import { dataEntityClasses } from './modules/data/data_entity_classes';
import { metadataEntityClasses } from './modules/metadata/metadata_entity_classes';

/** Every entity class of the store: the list the entry point installs with initializeEntityRegistry. */
export const entityClasses: readonly EntityClass[] = [...dataEntityClasses, ...userEntityClasses, ...metadataEntityClasses];
