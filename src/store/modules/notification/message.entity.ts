import { column, defineEntity, manyToOne } from '../../../registry/entity_schema';
import type { EntityFields, EntitySchema } from '../../../registry/entity_schema';
import type { EntityMap } from '../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../shared/entities/identifiable.entity';
import { jsonTextOf, readBaseEntries } from '../../shared/utilities/entity_map.util';
import { MapReader } from '../../shared/utilities/map_reader.util';
import { MessageConversation } from './message_conversation.entity';

// Declared apart from the schema call: inside it, the field value types would be inferred as unknown.
const messageFields = {
  sender: column('text?', { nullable: true }),
  text: column('text'),
  messageConversation: manyToOne(() => MessageConversation, 'messageConversation'),
};

const messageSchema = defineEntity({
  name: 'Message',
  table: 'message',
  resource: 'messages',
  fields: messageFields,
  constructorSpec: { required: ['id', 'name', 'text', 'messageConversation', 'dirty'], kinds: { dirty: 'any' } },
});

export interface MessageInit extends IdentifiableEntityInit {
  sender?: string | null;
  text: string;
  /** The conversation: its identifier, or a map holding it under "id". */
  messageConversation?: unknown;
}

export interface Message extends EntityFields<typeof messageSchema> {}

/** One message of a conversation. */
export class Message extends IdentifiableEntity {
  static override readonly schema: EntitySchema = messageSchema;

  constructor(init: MessageInit) {
    super(init);
    this.sender = init.sender ?? null;
    this.text = init.text;
    this.messageConversation = init.messageConversation ?? null;
  }

  override toJson(): EntityMap {
    return {
      lastUpdated: this.lastUpdated, id: this.id, created: this.created, name: this.name, displayName: this.displayName,
      dirty: this.dirty, text: this.text, sender: this.sender, messageConversation: this.messageConversation,
    };
  }

  /**
   * Reads a server message or a stored row: "id", "name", "text" (texts) and "dirty" (a
   * boolean) are required. The sender is kept as JSON text: a text as it is (a stored one is
   * not encoded again), a server object encoded once.
   */
  static override fromJson(map: EntityMap): Message {
    const r = new MapReader(map, 'Message');
    return new Message({
      ...readBaseEntries(r), id: r.text('id'), name: r.text('name'), text: r.text('text'),
      displayName: r.optText('displayName'), dirty: r.bool('dirty'),
      messageConversation: r.any('messageConversation'), sender: jsonTextOf(r.any('sender')),
    });
  }
}
