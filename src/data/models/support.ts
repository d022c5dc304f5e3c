/*
 * Turns support tickets, their replies and help questions from service JSON into read-only
 * objects. Every fromJson coerces the raw fields with the json_read helpers, then passes a plain
 * fields object to the constructor, so parsed objects and those built directly in code go through
 * the same assignments. A ticket builds its own replies on the way. Nothing here writes JSON back.
 */
import { type DateTime, readDate, readNullableDate } from '@/core/format/date_time';
import { type JsonMap, optBool, optNullableString, optRecordList, optString, reqString, textOf } from './json_read';

export interface TicketReplyFields {
  id: string;
  body?: string;
  isStaff?: boolean;
  authorName?: string;
  createdAt: DateTime;
}

/** One message of a support ticket's thread (read only). */
export class TicketReply {
  readonly id: string;
  readonly body: string;
  /** Written by the support staff. */
  readonly isStaff: boolean;
  readonly authorName: string;
  readonly createdAt: DateTime;

  constructor(f: TicketReplyFields) {
    this.id = f.id;
    this.body = f.body ?? '';
    this.isStaff = f.isStaff ?? false;
    this.authorName = f.authorName ?? '';
    this.createdAt = f.createdAt;
  }

  static fromJson(json: JsonMap): TicketReply {
    return new TicketReply({
      id: textOf(json.id),
      body: optString(json, 'body', ''),
      isStaff: optBool(json, 'isStaff', false),
      authorName: optString(json, 'authorName', ''),
      createdAt: readDate(json.createdAt),
    });
  }
}

export interface TicketFields {
  id: string;
  subject?: string;
  category?: string | null;
  status?: string;
  createdAt: DateTime;
  /**
   * Left out and null come to the same thing: the ticket holds null, so readers have one case to
   * test.
   */
  lastReplyAt?: DateTime | null;
  replies?: readonly TicketReply[];
}

/** A support ticket with its replies (read only). */
export class Ticket {
  readonly id: string;
  readonly subject: string;
  readonly category: string | null;
  /** The service's status word. */
  readonly status: string;
  readonly createdAt: DateTime;
  readonly lastReplyAt: DateTime | null;
  /** The thread in the service's order. */
  readonly replies: readonly TicketReply[];

  constructor(f: TicketFields) {
    this.id = f.id;
    this.subject = f.subject ?? '';
    this.category = f.category ?? null;
    // The same fallback stands in fromJson; change both together, or parsed tickets and tickets
    // built in code will start with different statuses.
    this.status = f.status ?? 'open';
    this.createdAt = f.createdAt;
    this.lastReplyAt = f.lastReplyAt ?? null;
    // The given array is kept, not copied, so a caller that goes on changing it changes the ticket
    // too. Without replies the list is empty, never undefined.
    this.replies = f.replies ?? [];
  }

  static fromJson(json: JsonMap): Ticket {
    optNullableString(json, 'priority'); // read for its type only
    return new Ticket({
      id: textOf(json.id),
      subject: optString(json, 'subject', ''),
      category: optNullableString(json, 'category'),
      status: optString(json, 'status', 'open'),
      createdAt: readDate(json.createdAt),
      lastReplyAt: readNullableDate(json.lastReplyAt),
      replies: optRecordList(json, 'replies', TicketReply.fromJson),
    });
  }
}

/**
 * All three fields are required, so the constructor has no defaults to apply, unlike the ticket
 * types.
 */
export interface FaqFields {
  id: string;
  question: string;
  answer: string;
}

/** One question with its answer (read only). */
export class Faq {
  readonly id: string;
  readonly question: string;
  readonly answer: string;

  constructor(f: FaqFields) {
    this.id = f.id;
    this.question = f.question;
    this.answer = f.answer;
  }

  static fromJson(json: JsonMap): Faq {
    optNullableString(json, 'category'); // read for its type only
    return new Faq({
      id: textOf(json.id),
      question: reqString(json, 'question'),
      answer: reqString(json, 'answer'),
    });
  }
}
