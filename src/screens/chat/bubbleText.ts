// Texts and marks of a message bubble, worked out from the message alone so the list can redraw freely.
import type { Chat } from '../../models/Chat';
import type { Message } from '../../models/Message';
import type { Micros } from '../../models/read';

/** The mark after an own message's time: a clock while the server time is pending, one tick, two. */
export type TickState = 'pending' | 'sent' | 'read';
