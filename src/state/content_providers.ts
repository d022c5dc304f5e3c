// Support tickets, FAQs, the about text, exchange rates and the phone's
// registration for push messages, straight from the service.
import { atom } from 'jotai';

import { apiPath } from '@/core/api/api_path';
import { PushService } from '@/core/push/push_service';
import { localeProvider } from '@/core/i18n/locale_provider';
import { Faq, Ticket, asJsonMap, isJsonMap, type JsonMap } from '@/data/models';

import { apiClientProvider } from './core_providers';
import { invalidatableAtom, invalidatableFamily, invalidate, type Store } from './invalidate';
import { dataMap, listOfMaps } from './reply_readers';
import { requireStore, storeProvider } from './store_ref';

/**
 * Refuses a bare list, which `listOfMaps` alone would accept. The reads of tickets, FAQs and
 * settings go through here, so for them the outer object is required.
 */
function replyMap(reply: unknown): JsonMap {
  if (!isJsonMap(reply)) throw new TypeError('Expected the reply to be a JSON object');
  return reply;
}

/** The "data" map a reply must carry, copied. */
function dataMember(reply: unknown): JsonMap {
  return asJsonMap(replyMap(reply).data, 'data');
}

/**
 * As in `AccountActions`, invalidation waits for the request to succeed, so a failed one leaves
 * the cached tickets alone.
 */
export class ContentActions {
  constructor(private readonly store: Store) {}

  async createTicket(subject: string, message: string, category: string, priority: string): Promise<Ticket> {
    const api = this.store.get(apiClientProvider);
    const reply = await api.post(apiPath('tickets'), { subject, message, category, priority });
    // Comes before the parsing on purpose: a reply such as { data: [] } makes the next line throw,
    // but the ticket was accepted and the list must be read again.
    invalidate(this.store, ticketsProvider);
    return Ticket.fromJson(dataMember(reply));
  }

  /**
   * The reply's content is ignored. The new message is seen by reading the ticket again, and the
   * list is refreshed with it.
   */
  async replyTicket(ticketId: string, message: string): Promise<void> {
    const api = this.store.get(apiClientProvider);
    await api.post(apiPath('tickets', ticketId, 'replies'), { message });
    invalidate(this.store, ticketProvider, ticketId);
    invalidate(this.store, ticketsProvider);
  }
}

export const contentActionsProvider = atom((get) => new ContentActions(requireStore(get(storeProvider))));

export const ticketsProvider = invalidatableAtom<Promise<Ticket[]>>(async (get) =>
  listOfMaps(replyMap(await get(apiClientProvider).get(apiPath('tickets')))).map((m) => Ticket.fromJson(m)),
);

export const ticketProvider = invalidatableFamily<string, Promise<Ticket>>(async (get, ticketId) =>
  Ticket.fromJson(dataMember(await get(apiClientProvider).get(apiPath('tickets', ticketId)))),
);

export const faqsProvider = invalidatableAtom<Promise<Faq[]>>(async (get) => {
  // Reading the locale through `get` makes it a dependency, so a change of language asks for the
  // FAQs anew.
  const locale = get(localeProvider).languageCode;
  const reply = await get(apiClientProvider).get(apiPath('faqs'), { locale });
  return listOfMaps(replyMap(reply)).map((m) => Faq.fromJson(m));
});

/**
 * A reply of {} gives an empty map, but "data" holding a list is a TypeError.
 */
export const appSettingsProvider = invalidatableAtom<Promise<JsonMap>>(async (get) =>
  dataMap(replyMap(await get(apiClientProvider).get(apiPath('settings')))),
);

/** Currency code → rate against one common base; any failure gives an empty map. */
export const exchangeRatesProvider = invalidatableAtom<Promise<Record<string, number>>>(async (get) => {
  // The request is inside the try as well, so a lost connection also ends in {}.
  try {
    const reply = await get(apiClientProvider).get(apiPath('exchange-rates'));
    const data = isJsonMap(reply) ? reply.data : undefined;
    const rates = isJsonMap(data) ? data.rates : undefined;
    if (rates === null || rates === undefined) return {};
    if (!isJsonMap(rates)) return {};
    const result: Record<string, number> = {};
    for (const [code, rate] of Object.entries(rates)) {
      // One rate that is no number discards them all: { PKR: '280', USD: 1 } gives {}, never a
      // partial table.
      if (typeof rate !== 'number') return {};
      result[code] = rate;
    }
    return result;
  } catch {
    return {};
  }
});

/** Registers the phone for push messages, once per run of the app. */
export const deviceRegistrationProvider = atom<void>((get) => {
  const api = get(apiClientProvider);
  // Not awaited, so reading the provider returns at once. The callback runs for the first token
  // and for each renewed one; it catches its own errors, so a failed post does not reach
  // `PushService`.
  void PushService.register(async (token, platform) => {
    try {
      await api.post(apiPath('devices'), { token, platform });
    } catch {
      // The phone is registered again when the platform renews its token.
    }
  });
});
