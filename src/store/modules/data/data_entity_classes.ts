import type { EntityClass } from '../../../registry/entity_class';
import { FileResource } from '../file_resource/file_resource.entity';
import { Message } from '../notification/message.entity';
import { MessageConversation } from '../notification/message_conversation.entity';
import { DataValue } from './aggregate/data_value.entity';
import { DataValueSet } from './aggregate/data_value_set.entity';
import { DataStore } from './data_store/data_store.entity';
import { AttributeReservedValue } from './tracker/attribute_reserved_value.entity';
import { Enrollment } from './tracker/enrollment.entity';
import { Event } from './tracker/event.entity';
import { EventDataValue } from './tracker/event_data_value.entity';
import { TrackedEntityAttributeValue } from './tracker/tracked_entity_attribute_value.entity';
import { TrackedEntityInstance } from './tracker/tracked_entity_instance.entity';
import { TrackedEntityInstanceRelationship } from './tracker/tracked_entity_instance_relationship.entity';

/** The thirteen classes of recorded data (tracker, aggregate, data store, files, messages), in registry order. */
export const dataEntityClasses: readonly EntityClass[] = [
  DataStore,
  Event,
  EventDataValue,
  TrackedEntityInstance,
  TrackedEntityInstanceRelationship,
  Enrollment,
  TrackedEntityAttributeValue,
  DataValue,
  DataValueSet,
  AttributeReservedValue,
  FileResource,
  Message,
  MessageConversation,
];
