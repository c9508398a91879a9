/*
 * Pairs the conversation and message entities with their query classes and creates both tables,
 * the conversations' first because messages refer to them.
 */
import type { SqlDatabase } from '../../../platform/interfaces/sql_database';
import type { BaseQuery } from '../../queries/base.query';
import { createTablesInOrder, entityQuery } from '../../queries/entity_query';
import { Message } from './message.entity';
import { MessageConversation } from './message_conversation.entity';

export const MessageConversationQuery = entityQuery(MessageConversation);
export type MessageConversationQuery = BaseQuery<MessageConversation>;
export const MessageQuery = entityQuery(Message);
export type MessageQuery = BaseQuery<Message>;

/** The message tables. */
export class NotificationModule {
  constructor(readonly database: SqlDatabase) {}

  /**
   * Passed around as a bare function by the store's list of table creations, so it must not use
   * "this".
   */
  static async createTables(database: SqlDatabase): Promise<void> {
    await createTablesInOrder(database, [MessageConversationQuery, MessageQuery]);
  }
}
