/*
 * Checks how conversations and their messages are read from server maps and written back to stored
 * maps. One shared fixture goes through fromJson, whose adopted messages are then inspected,
 * serialised and read again; the last cases feed incomplete maps and expect a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { Message } from './message.entity';
import { MessageConversation } from './message_conversation.entity';

/**
 * The two messages differ on purpose: m1 arrives dirty and without a conversation, m2 lacks
 * "dirty" and names another one. Both must end up with "c1" and false, since adoption spreads the
 * item first and sets those keys after it.
 */
const conversation = {
  id: 'c1', name: 'Vaccination', subject: 'Campaign', status: 'OPEN', messageType: 'PRIVATE', read: false, dirty: true,
  created: '2024-03-01T10:00:00.000', lastUpdated: '2024-03-02T10:00:00.000',
  messages: [
    { id: 'm1', name: 'm1', text: 'Start on Monday', sender: { id: 'u9', name: 'Supervisor' }, dirty: true },
    { id: 'm2', name: 'm2', text: 'Noted', sender: 'field worker', messageConversation: 'elsewhere' },
  ],
};

describe('MessageConversation and Message', () => {
  it('makes every server message one of the conversation, not dirty', () => {
    const read = MessageConversation.fromJson(conversation);
    expect(read).toMatchObject({ id: 'c1', read: false, dirty: true, created: '2024-03-01T10:00:00.000' });
    expect(read.messages?.map((m) => [m.id, m.messageConversation, m.dirty])).toEqual([['m1', 'c1', false], ['m2', 'c1', false]]);
  });

  it('keeps a sender object as its JSON text, a text sender as it is, and never encodes a stored sender again', () => {
    const [first, second] = MessageConversation.fromJson(conversation).messages ?? [];
    expect(first.sender).toBe('{"id":"u9","name":"Supervisor"}');
    expect(second.sender).toBe('field worker');
    // Two round trips, because a second encoding would wrap the text in quotes and escape its
    // inner ones.
    const reread = Message.fromJson(Message.fromJson(first.toJson()).toJson());
    expect(reread.sender).toBe(first.sender);
    expect(reread.created).toBe(first.created);
    // A missing sender becomes the four-letter text "null", not a null value.
    expect(Message.fromJson({ id: 'm3', name: 'm3', text: 't', dirty: false }).sender).toBe('null');
  });

  it('stores a conversation without its messages, and messages with their conversation', () => {
    const read = MessageConversation.fromJson(conversation);
    // Key order counts here: it follows the schema's "json" list.
    expect(Object.keys(read.toJson())).toEqual(['lastUpdated', 'id', 'created', 'name', 'subject', 'displayName', 'status', 'messageType', 'read', 'lastMessage', 'dirty']);
    expect(Object.keys(read.messages?.[0].toJson() ?? {})).toEqual(['lastUpdated', 'id', 'created', 'name', 'displayName', 'dirty', 'text', 'sender', 'messageConversation']);
  });

  // An explicit undefined after the spread overrides the fixture's value, so it reads as missing.
  it.each([
    ['a conversation without dirty', () => MessageConversation.fromJson({ ...conversation, dirty: undefined })],
    ['a conversation without read', () => MessageConversation.fromJson({ ...conversation, read: undefined })],
    ['a message without dirty', () => Message.fromJson({ id: 'm', name: 'm', text: 't' })],
    ['a message without text', () => Message.fromJson({ id: 'm', name: 'm', dirty: false })],
  ])('refuses %s', (_case, read) => {
    expect(read).toThrow(TypeError);
  });
});
