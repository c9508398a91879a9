import { assignFields, column, defineEntity, manyToOne } from '../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../registry/entity_schema';
import { notRead, readFields } from '../../shared/entities/entity_fields';
import { entityJson } from '../../shared/entities/entity_json';
import type { EntityMap } from '../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../shared/entities/identifiable.entity';
import { EntityMapReader, jsonTextOf } from '../../shared/codecs/entity_map.util';
import { MessageConversation } from './message_conversation.entity';

const messageSchema = defineEntity({
  name: 'Message',
  table: 'message',
  resource: 'messages',
  json: 'lastUpdated id created name displayName dirty text sender messageConversation',
  fields: {
    sender: column('text?'),
    text: column('text'),
    messageConversation: manyToOne(() => MessageConversation, 'messageConversation'),
  },
  constructorSpec: { required: ['id', 'name', 'text', 'messageConversation', 'dirty'], kinds: { dirty: 'any' } },
});

export interface MessageInit extends EntityInit<typeof messageSchema, IdentifiableEntityInit> {}

export interface Message extends EntityFields<typeof messageSchema> {}

/** One message of a conversation. */
export class Message extends IdentifiableEntity {
  static override readonly schema: EntitySchema = messageSchema;

  constructor(init: MessageInit) {
    super(init);
    assignFields(this, messageSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Reads a server message or a stored row: "id", "name", "text" (texts) and "dirty" (a
   * boolean) are required. The sender is kept as JSON text: a text as it is (a stored one is
   * not encoded again), a server object encoded once.
   */
  static override fromJson(map: EntityMap): Message {
    const r = new EntityMapReader(map, 'Message');
    return new Message(readFields(Message, r, {
      sender: jsonTextOf(r.any('sender')),
      ...notRead('shortName', 'code', 'translations'),
    }));
  }
}
