// Rules of the support screens: the form's choices, the list's texts and
// colours, the thread's headings, and the two sends with their messages.
import { ApiException } from '@/core/api/api_exception';
import { InvalidPathSegmentError } from '@/core/api/api_path';
import { relativeDay } from '@/core/format/dates';
import { AppColors } from '@/core/theme/colors';
import type { Ticket, TicketReply } from '@/data/models';

type Translate = (text: string) => string;

/** The form's categories in order; the first is the default. Sent and shown as written. */
export const kTicketCategories = ['General', 'Billing', 'Bug', 'Feature request', 'Account'] as const;
/** The form's priorities in order. */
export const kTicketPriorities = ['low', 'normal', 'high', 'urgent'] as const;
export const kDefaultTicketCategory = 'General';
export const kDefaultTicketPriority = 'normal';

/** The strength of a status pill's tint of its colour. */
export const kStatusTint = 0.15;

/** The words a ticket's status takes, in the order of the list's colours. */
export const kTicketStatuses = ['open', 'pending', 'resolved', 'closed'] as const;

/** The colour of a status pill; any word not listed is muted. */
export function ticketStatusColor(status: string): string {
  switch (status) {
    case 'open':
      return AppColors.coral;
    case 'pending':
      return AppColors.gold;
    case 'resolved':
      return AppColors.primary;
    default:
      return AppColors.muted;
  }
}

/** The list's second line: the category ("General" when none) and the time of the last reply, else of creation. */
export function ticketSubtitle(ticket: Ticket): string {
  const category = ticket.category === null || ticket.category === '' ? 'General' : ticket.category;
  return category + ' · ' + relativeDay(ticket.lastReplyAt ?? ticket.createdAt);
}

export function ticketPath(id: string): string {
  return '/ticket?id=' + encodeURIComponent(id);
}

/** The heading of a reply bubble. */
export function replyHeading(reply: TicketReply, tr: Translate): string {
  if (!reply.isStaff) return tr('You');
  return '🛡 ' + (reply.authorName === '' ? 'Support' : reply.authorName);
}

/** Only a ticket whose status is exactly "closed" takes no replies. */
export function acceptsReplies(status: string): boolean {
  return status !== 'closed';
}

export interface TicketForm {
  subject: string;
  message: string;
  category: string;
  priority: string;
}

export interface SubmitDeps {
  createTicket: (subject: string, message: string, category: string, priority: string) => Promise<unknown>;
  setSending: (sending: boolean) => void;
  isShown: () => boolean;
  showError: (message: string) => void;
  showInfo: (message: string) => void;
  pop: () => void;
  tr: Translate;
}

/** Sends a new ticket: trimmed subject and message, both required. The form keeps its contents on failure. */
export async function submitTicket(form: TicketForm, deps: SubmitDeps): Promise<void> {
  const subject = form.subject.trim();
  const message = form.message.trim();
  if (subject === '' || message === '') {
    deps.showError(deps.tr('Please add a subject and a message.'));
    return;
  }
  deps.setSending(true);
  try {
    await deps.createTicket(subject, message, form.category, form.priority);
    if (deps.isShown()) {
      deps.showInfo(deps.tr('Ticket submitted. We’ll get back to you soon.'));
      deps.pop();
    }
  } catch (error) {
    if (!deps.isShown()) return;
    if (error instanceof ApiException) deps.showError(error.message);
    else deps.showError(deps.tr('Could not submit. Check your internet.'));
  } finally {
    if (deps.isShown()) deps.setSending(false);
  }
}

export interface ReplyDeps {
  replyTicket: (ticketId: string, message: string) => Promise<unknown>;
  setSending: (sending: boolean) => void;
  clearField: () => void;
  isShown: () => boolean;
  showError: (message: string) => void;
  tr: Translate;
}

/** Sends a reply; a blank one sends nothing. On failure the text stays in the field. */
export async function sendReply(ticketId: string, text: string, deps: ReplyDeps): Promise<void> {
  const message = text.trim();
  if (message === '') return;
  deps.setSending(true);
  try {
    await deps.replyTicket(ticketId, message);
    if (deps.isShown()) deps.clearField();
  } catch {
    if (deps.isShown()) deps.showError(deps.tr('Could not send reply.'));
  } finally {
    if (deps.isShown()) deps.setSending(false);
  }
}

/**
 * What the thread shows when its ticket cannot be loaded: an address without
 * a usable id names no ticket at all, and says so plainly; any other failure
 * is told with its own text.
 */
export function ticketLoadFailure(error: unknown, errorText: (error: unknown) => string, tr: Translate): string {
  if (error instanceof InvalidPathSegmentError) return tr('Ticket not found.');
  return 'Could not load ticket.\n' + errorText(error);
}
