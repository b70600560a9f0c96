/*
 * Gives bookings tests a client whose replies they script and whose calls they can inspect
 * afterwards. List, review and ticket-list replies are taken from the front of queues, while
 * detail replies are looked up by booking id. A promise from `deferred` can serve as a list,
 * detail or review reply, which lets a test look at the screen while the call is pending and
 * settle it later.
 */
import type { SubmitReviewOptions } from '../services/api_client';
import type { BookingsListApi } from '../screens/bookings/bookings_list_screen';
import type { JsonMap } from '../utils/json';

/** A promise the test settles by hand. */
export function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; `!`
  // tells the compiler that.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A small stateful stand-in for the client's booking calls: answers come from
 * queues the test fills (a value, a failure, or a promise it settles later);
 * any other call fails the test.
 */
export class FakeBookingsApi implements BookingsListApi {
  readonly listAnswers: Array<JsonMap[] | Error | Promise<JsonMap[]>> = [];
  readonly details = new Map<number, JsonMap | Error | Promise<JsonMap | null>>();
  readonly reviewAnswers: Array<string | null | Promise<string | null>> = [];
  readonly reviewsSent: SubmitReviewOptions[] = [];
  readonly supportTickets: Array<JsonMap[] | null> = [];
  listCalls = 0;
  detailCalls: number[] = [];

  async fetchMyBookings(): Promise<JsonMap[]> {
    this.listCalls++;
    const next = this.listAnswers.shift();
    if (next === undefined) throw new Error('unexpected fetchMyBookings');
    if (next instanceof Error) throw next;
    // A queued promise is adopted by this async method, so one that rejects makes the call reject
    // too.
    return next;
  }

  async fetchSupportTicketsOrNull(): Promise<JsonMap[] | null> {
    const next = this.supportTickets.shift();
    // Null is a valid scripted answer, so only undefined, from an empty queue, counts as
    // unexpected.
    if (next === undefined) throw new Error('unexpected fetchSupportTicketsOrNull');
    return next;
  }

  async fetchBookingDetail(id: number): Promise<JsonMap | null> {
    this.detailCalls.push(id);
    // Entries are read without being consumed: repeated fetches of an id meet the same answer, and
    // an id with no entry gives null.
    const answer = this.details.get(id);
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }

  async submitReview(options: SubmitReviewOptions): Promise<string | null> {
    this.reviewsSent.push(options);
    const next = this.reviewAnswers.shift();
    if (next === undefined) throw new Error('unexpected submitReview');
    return next;
  }

  async createSupportTicket(): Promise<JsonMap | null> {
    throw new Error('unexpected createSupportTicket');
  }

  async fetchSupportTicket(): Promise<JsonMap | null> {
    throw new Error('unexpected fetchSupportTicket');
  }

  async replySupportTicket(): Promise<boolean> {
    throw new Error('unexpected replySupportTicket');
  }

  async closeSupportTicket(): Promise<boolean> {
    throw new Error('unexpected closeSupportTicket');
  }

  resolveServerPath(path: string): string {
    return path.startsWith('http') ? path : `https://tavolin.in${path}`;
  }

  get api(): BookingsListApi {
    return this;
  }
}
