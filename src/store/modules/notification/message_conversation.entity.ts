import { ColumnType } from '../../../registry/column_type';
import { assignFields, column, defineEntity, oneToMany } from '../../../registry/entity_schema';
import { notRead, readFields } from '../../shared/entities/entity_fields';
import { entityJson } from '../../shared/entities/entity_json';
import type { EntityFields, EntityInit, EntitySchema } from '../../../registry/entity_schema';
import type { EntityMap } from '../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../shared/codecs/entity_map.util';
import { Message } from './message.entity';

const messageConversationSchema = defineEntity({
  name: 'MessageConversation',
  table: 'messageconversation',
  resource: 'messageConversations',
  json: 'lastUpdated id created name subject displayName status messageType read lastMessage dirty',
  fields: {
    status: column('text', { type: ColumnType.TEXT }),
    subject: column('text', { type: ColumnType.TEXT }),
    messageType: column('text', { type: ColumnType.TEXT }),
    lastMessage: column('text?', { type: ColumnType.TEXT }),
    read: column('boolean', { type: ColumnType.BOOLEAN }),
    messages: oneToMany<Message>(() => Message),
  },
  constructorSpec: { required: ['id', 'name', 'subject', 'status', 'messageType', 'read', 'dirty'] },
});

export interface MessageConversationInit extends EntityInit<typeof messageConversationSchema, IdentifiableEntityInit> {}

export interface MessageConversation extends EntityFields<typeof messageConversationSchema> {}

/** A message conversation of the server with its messages. */
export class MessageConversation extends IdentifiableEntity {
  static override readonly schema: EntitySchema = messageConversationSchema;

  constructor(init: MessageConversationInit) {
    super(init);
    assignFields(this, messageConversationSchema, init);
  }

  /** The stored map; it carries no messages, which are saved on their own. */
  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Reads a server conversation or a stored row: "id", "name", "subject", "status",
   * "messageType" (texts), "read" and "dirty" (booleans) are required. Each message becomes
   * one of this conversation, not dirty.
   */
  static override fromJson(map: EntityMap): MessageConversation {
    const r = new EntityMapReader(map, 'MessageConversation');
    const id = r.text('id');
    return new MessageConversation(readFields(MessageConversation, r, {
      id,
      messages: r.childRecords('messages', Message, Message.fromJson, (item) => ({ ...item, dirty: false, messageConversation: id })) ?? [],
      ...notRead('shortName', 'code', 'translations'),
    }));
  }
}
