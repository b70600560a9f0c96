/*
 * Runs the ticket list, the new-ticket sheet, the ticket thread and the notifications inbox
 * against one scripted API. A test queues the answers first, then either renders a page inside a
 * Navigator or drives a bare state object whose mounted flag, and where needed ui, it sets by
 * hand. The fake logs calls in order, and the assertions count those entries to tell a reload from
 * no reload. With bare states, a recorder plays the view, so a sheet, dialog or page stays open
 * until the test answers it. Rendered pages need a flush or a find query before asserting, because
 * loads settle asynchronously.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { CreateSupportTicketOptions } from '../../services/api_client';
import { Navigator, NavigatorController } from '../../ui/navigator';
import type { JsonMap } from '../../utils/json';
import {
  _NotificationsScreenState,
  kInboxLoadFailed,
  NotificationsScreen,
  type NotificationsApi,
  type NotificationsUi,
} from './notifications_screen';
import {
  _NewTicketSheetState,
  _SupportTicketsListScreenState,
  kFillBothText,
  kSubmitFailedText,
  kTicketsLoadFailed,
  SupportTicketsListScreen,
  type SupportTicketsApi,
  type SupportTicketsUi,
} from './support_tickets_list_screen';
import { SnackBarHost, snackBarMessenger } from '../../ui/snack_bar';
import {
  _SupportTicketThreadScreenState,
  kCloseFailedText,
  kReplyFailedText,
  kReplyTooLongText,
  SupportTicketThreadScreen,
  type SupportThreadUi,
} from './support_ticket_thread_screen';
import { deferred } from '../../testing/bookings_fakes';

/**
 * One queued outcome: a plain value resolves, an Error rejects, and a promise lets the test pick
 * the moment it settles.
 */
type Answer<T> = T | Error | Promise<T>;

/** A small stateful stand-in for the support and inbox calls, fed by queues. */
class FakeSupportApi implements SupportTicketsApi, NotificationsApi {
  /**
   * A null answer is a refused load, while an empty array is a real answer with no tickets in it;
   * the screens must tell the two apart.
   */
  tickets: Array<Answer<JsonMap[] | null>> = [];
  bookings: Array<Answer<JsonMap[]>> = [];
  created: Array<Answer<JsonMap | null>> = [];
  threads: Array<Answer<JsonMap | null>> = [];
  replies: Array<Answer<boolean>> = [];
  closes: Array<Answer<boolean>> = [];
  inboxes: Array<Answer<JsonMap | null>> = [];
  /**
   * Name and argument of the logged calls, in call order. fetchMyBookings adds no entry, so
   * booking loads never show up in these counts.
   */
  sent: Array<[string, unknown]> = [];

  /**
   * Takes the answer at the front, so queue order must match call order for each method. An empty
   * queue rejects at once instead of hanging; a screen that turns a rejection into a failed load
   * will then show its failure state, not this message.
   */
  private next<T>(queue: Array<Answer<T>>, name: string): Promise<T> {
    const a = queue.shift();
    if (a === undefined) return Promise.reject(new Error(`unexpected ${name}`));
    // A queued promise passes through and stays pending until the test settles it, which is how
    // the race tests hold a request open.
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
  fetchSupportTicketsOrNull() {
    this.sent.push(['tickets', null]);
    return this.next(this.tickets, 'fetchSupportTicketsOrNull');
  }
  fetchMyBookings() {
    return this.next(this.bookings, 'fetchMyBookings');
  }
  createSupportTicket(o: CreateSupportTicketOptions) {
    this.sent.push(['create', o]);
    return this.next(this.created, 'createSupportTicket');
  }
  fetchSupportTicket(id: number) {
    this.sent.push(['thread', id]);
    return this.next(this.threads, 'fetchSupportTicket');
  }
  replySupportTicket(id: number, message: string) {
    this.sent.push(['reply', { id, message }]);
    return this.next(this.replies, 'replySupportTicket');
  }
  closeSupportTicket(id: number) {
    this.sent.push(['close', id]);
    return this.next(this.closes, 'closeSupportTicket');
  }
  fetchNotificationsInboxOrNull() {
    this.sent.push(['inbox', null]);
    return this.next(this.inboxes, 'fetchNotificationsInboxOrNull');
  }
  /**
   * Answers at once and takes no queued outcome. The argument is logged as given, and a call
   * without one is logged as an empty object.
   */
  markNotificationRead(o: { id?: number | null } = {}) {
    this.sent.push(['mark', o]);
    return Promise.resolve();
  }
  /**
   * The same object under both API types, so the screen under test shares these queues and this
   * log.
   */
  get api(): SupportTicketsApi & NotificationsApi {
    return this;
  }
  /**
   * Arguments of the logged calls with this name, in order: two loads of ticket 7 make
   * calls('thread') return [7, 7].
   */
  calls(name: string) {
    return this.sent.filter(([n]) => n === name).map(([, v]) => v);
  }
}

/** Stands in for a page's view: records each page, sheet or dialog asked for; `pop` answers the latest. */
class RecordingUi {
  /**
   * Names stay here after they are answered, so a test can still check what was asked last.
   */
  readonly asked: string[] = [];
  /**
   * Resolvers of the questions still open, newest at the end.
   */
  private readonly answers: Array<(value: unknown) => void> = [];
  /**
   * The returned promise stays pending until pop answers it, which holds the state's method at its
   * await just as an open sheet would.
   */
  protected ask(name: string): Promise<unknown> {
    this.asked.push(name);
    return new Promise((resolve) => this.answers.push(resolve));
  }
  /**
   * Does nothing when no question is open. Called without a value it resolves to undefined, which
   * the === true checks in the subclasses read as a dismissal.
   */
  pop(value?: unknown): void {
    this.answers.pop()?.(value);
  }
}

class RecordingTicketsUi extends RecordingUi implements SupportTicketsUi {
  /**
   * Only a literal true counts as a created ticket; a bare pop gives false.
   */
  async openNewTicketSheet() {
    return (await this.ask('new-ticket-sheet')) === true;
  }
  async openThread() {
    await this.ask('support-thread');
  }
}

class RecordingThreadUi extends RecordingUi implements SupportThreadUi {
  async confirmClose() {
    return (await this.ask('close-ticket')) === true;
  }
  async openPayment() {
    await this.ask('payment-page');
  }
}

class RecordingInboxUi extends RecordingUi implements NotificationsUi {
  /**
   * Records the viewer without returning its promise, so the inbox tests can await a tap to the
   * end although nobody ever closes the document.
   */
  openDocument() {
    void this.ask('document-viewer');
  }
}

/**
 * Lets work that is ready to settle run inside act, so React has applied the new state before the
 * next assertion. It does not wait for a promise the test still holds open.
 */
const flush = () => act(async () => {});

/**
 * Renders the page as the root of a real Navigator and returns the controller, so pushed pages and
 * sheets can be read from nav.stack. With strict set, React's development mode runs the mount
 * effects, cleans them up and runs them again, which exposes work that is wrongly done twice.
 */
function mountPage(element: () => React.ReactNode, strict = false) {
  const nav = new NavigatorController({ history: null });
  nav.setRoot(element);
  render(
    strict ? (
      <StrictMode>
        <Navigator controller={nav} />
      </StrictMode>
    ) : (
      <Navigator controller={nav} />
    ),
  );
  return nav;
}

describe('support tickets list', () => {
  it.each([
    ['cancel', false, 1],
    ['change', true, 1],
    [null, false, 0],
  ])('initialType %s (double mount %s) opens the sheet %i times', async (type, strict, sheets) => {
    // Installed before the page mounts, so a timer it starts belongs to the test and the 50 ms
    // below pass without real waiting.
    vi.useFakeTimers();
    try {
      const fake = new FakeSupportApi();
      // Two answers in each queue, because a strict double mount may load twice.
      fake.tickets.push([], []);
      fake.bookings.push([], []);
      const nav = mountPage(
        () => <SupportTicketsListScreen api={fake.api} initialType={type} bookingId={9} />,
        strict,
      );
      await act(async () => {
        await vi.advanceTimersByTimeAsync(50);
      });
      // The name filter ignores the root page. Under the double mount the count must still be 1,
      // so the opening has to be guarded against the repeated effect.
      expect(nav.stack.filter((r) => r.options.name === 'new-ticket-sheet')).toHaveLength(sheets);
    } finally {
      // Restored even when an assertion throws; other tests in this document wait in real time.
      vi.useRealTimers();
    }
  });

  it('shows pills and chips by status and type; a card without a whole id opens nothing', async () => {
    const fake = new FakeSupportApi();
    // Ticket 1 has neither type nor waitingOn and reads as General, waiting for Tavolin. Ticket 3
    // is closed, which wins over its waitingOn value, and its id is the string '3' instead of a
    // whole number.
    fake.tickets.push([
      { id: 1, subject: 'Refund', updatedAt: '2025-03-05T10:00:00' },
      { id: 2, subject: 'Date', type: 'change', waitingOn: 'customer', lastMessage: 'Pay please' },
      { id: '3', subject: 'Old', type: 'cancel', status: 'closed', waitingOn: 'customer' },
    ]);
    const nav = mountPage(() => <SupportTicketsListScreen api={fake.api} />);
    await flush();
    const cards = screen.getAllByTestId('ticket-card');
    expect(cards.map((c) => c.textContent)).toEqual([
      'RefundGeneralWaiting for Tavolin05/03/2025',
      'DateChange RequestPay pleaseWaiting for your reply',
      'OldCancellationCLOSED',
    ]);
    fireEvent.click(cards[2]!);
    // Only the root page is left on the stack, so the tap on the card with the string id pushed no
    // thread.
    expect(nav.stack).toHaveLength(1);
  });

  it('reloads after a created ticket and after the thread, not after a dismissal', async () => {
    const fake = new FakeSupportApi();
    // One answer per expected load: the first refresh, the reload after a creation, and the reload
    // after the thread is left.
    fake.tickets.push([{ id: 5, subject: 'A' }], [], [{ id: 5, subject: 'A' }]);
    const ui = new RecordingTicketsUi();
    const state = new _SupportTicketsListScreenState({ api: fake.api });
    state.mounted = true;
    state.ui = ui;
    await state._refresh();
    // Taken now, because the second load answers with an empty list.
    const ticket = state.tickets![0]!;
    // Not awaited yet: the method is parked on the open sheet until ui.pop settles it. Awaiting
    // here would hang the test.
    const dismissed = state._openNewTicketSheet();
    ui.pop();
    await dismissed;
    expect(fake.calls('tickets')).toHaveLength(1);
    const created = state._openNewTicketSheet();
    ui.pop(true);
    await created;
    expect(fake.calls('tickets')).toHaveLength(2);
    fake.threads.push({ ticket: { id: 5 } });
    const thread = state._openThread(ticket);
    ui.pop();
    await thread;
    expect(fake.calls('tickets')).toHaveLength(3);
  });

  it("shows only the latest load's answer", async () => {
    const fake = new FakeSupportApi();
    const slow = deferred<JsonMap[]>();
    // The first load is held open and the second answers at once, so the answers arrive in the
    // reverse of the order asked.
    fake.tickets.push(slow.promise, [{ id: 2, subject: 'new' }]);
    const state = new _SupportTicketsListScreenState({ api: fake.api });
    state.mounted = true;
    const first = state._refresh();
    await state._refresh();
    // The older answer comes in last. If the state applied it, the list would fall back from 'new'
    // to 'old'.
    slow.resolve([{ id: 1, subject: 'old' }]);
    await first;
    expect(state.tickets?.map((t) => t.subject)).toEqual(['new']);
  });

  // A null answer and a rejected call must look the same to the traveller: an alert with a retry,
  // never an empty list.
  it.each([
    ['refused', null],
    ['lost', new Error('ClientException: reset')],
  ])('a load %s says so, never "no tickets", and a retry lists them', async (_n, failure) => {
    const fake = new FakeSupportApi();
    fake.tickets.push(failure, [{ id: 5, subject: 'Refund' }]);
    mountPage(() => <SupportTicketsListScreen api={fake.api} />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(kTicketsLoadFailed);
    expect(screen.queryByText('No support tickets yet')).toBeNull();
    // The button is looked up inside the alert, so the test proves that the notice itself offers
    // the retry. That click uses up the second queued answer.
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    await screen.findByText('Refund');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a refresh that fails keeps the tickets it had, under the notice', async () => {
    const fake = new FakeSupportApi();
    // A good load, a failed one, then a real empty answer. The null keeps Refund on show and
    // raises loadFailed; the [] replaces the list and clears the flag.
    fake.tickets.push([{ id: 5, subject: 'Refund' }], null, []);
    const state = new _SupportTicketsListScreenState({ api: fake.api });
    state.mounted = true;
    await state._refresh();
    await state._refresh();
    expect(state.loadFailed).toBe(true);
    expect(state.tickets?.map((t) => t.subject)).toEqual(['Refund']);
    await state._refresh();
    expect(state).toMatchObject({ loadFailed: false, tickets: [] });
  });
});

/**
 * Builds the sheet's state without rendering it, so mounted is set by hand. initState is left to
 * the tests that need the bookings load, and close is a spy that shows whether the sheet would
 * have been dismissed.
 */
function sheetState(fake: FakeSupportApi, initialType: string | null, bookingId: number | null) {
  const close = vi.fn();
  const state = new _NewTicketSheetState({ api: fake.api, initialType, bookingId, close });
  state.mounted = true;
  return { state, close };
}

describe('new-ticket sheet', () => {
  // An unrecognised type such as 'refund' falls back to general yet still gets the general preset
  // subject. Only a null type leaves the subject empty.
  it.each([
    [null, 'general', ''],
    ['general', 'general', 'Special request for my booking'],
    ['refund', 'general', 'Special request for my booking'],
    ['cancel', 'cancel', 'Request to cancel booking'],
    ['change', 'change', 'Request to change travel date(s)'],
  ])('opened with %s: type %s, subject %j', (initial, type, subject) => {
    const { state } = sheetState(new FakeSupportApi(), initial, null);
    expect([state._type, state.subject]).toEqual([type, subject]);
  });

  it('bookings failing: no picker, the preset still sent in key order', async () => {
    const fake = new FakeSupportApi();
    fake.bookings.push(new Error('offline'));
    fake.created.push({ id: 1 });
    const { state, close } = sheetState(fake, 'cancel', 42);
    state.initState();
    // initState returns before the bookings answer, so the flag is polled until the failed load
    // has been handled.
    await vi.waitFor(() => expect(state.loadingBookings).toBe(false));
    expect(state.bookings).toEqual([]);
    state.setMessage('  Please cancel  ');
    await state._submit();
    // Booking 42 is still sent although the bookings list came back empty, and the message loses
    // its outer spaces.
    expect(fake.calls('create')).toEqual([
      {
        bookingId: 42,
        message: 'Please cancel',
        subject: 'Request to cancel booking',
        type: 'cancel',
      },
    ]);
    // The value true is what makes the ticket list reload; a dismissal passes something else.
    expect(close).toHaveBeenCalledWith(true);
  });

  it('a preset missing from the list shows as its own item; None unlinks', async () => {
    const fake = new FakeSupportApi();
    fake.bookings.push([{ bookingId: 3, from: 'DEL', to: 'BOM', bookingRef: 'TL3' }]);
    const { state } = sheetState(fake, 'change', 77);
    state.initState();
    await vi.waitFor(() => expect(state.loadingBookings).toBe(false));
    // Booking 3 is labelled by route and reference. The preset 77 is not among the loaded
    // bookings, so it gets an entry by number and the picker can still show the current choice.
    expect(state.pickItems.map((i) => i.label)).toEqual([
      'None',
      'DEL → BOM  ·  TL3',
      'Booking #77',
    ]);
    // The empty value is the None item. Once it is chosen, the extra entry for 77 goes too, since
    // it was there only as the selected booking.
    state.setBooking('');
    expect(state._bookingId).toBeNull();
    expect(state.pickItems.map((i) => i.label)).toEqual(['None', 'DEL → BOM  ·  TL3']);
  });

  // One blank field is enough to stop the request, and whitespace counts as blank: both '  ' and '
  // \n ' are empty once trimmed.
  it.each([
    ['  ', 'text'],
    ['Subject', ' \n '],
  ])('validation: subject %j and message %j send nothing', async (subject, message) => {
    const fake = new FakeSupportApi();
    const { state } = sheetState(fake, null, null);
    state.setSubject(subject);
    state.setMessage(message);
    await state._submit();
    expect(state.errorText).toBe(kFillBothText);
    expect(fake.calls('create')).toEqual([]);
  });

  it.each([
    ['no ticket', null],
    ['a throw', new Error('offline')],
  ])('one creation while busy; %s keeps the texts', async (_label, outcome) => {
    const fake = new FakeSupportApi();
    // Held open so that the second submit happens while the first is still in flight.
    const pending = deferred<JsonMap | null>();
    fake.created.push(pending.promise);
    const { state, close } = sheetState(fake, null, null);
    state.setSubject('Help');
    state.setMessage('Where is my refund?');
    const first = state._submit();
    // This call must return without reaching the API. The queue holds one answer only, and the
    // count below would show 2 if it got through.
    void state._submit();
    expect(state.busy).toBe(true);
    if (outcome instanceof Error) pending.reject(outcome);
    else pending.resolve(outcome);
    await first;
    expect(fake.calls('create')).toHaveLength(1);
    // Both kinds of failure end alike: no longer busy, an error shown, and the typed texts intact
    // for another try.
    expect([state.busy, state.errorText, state.subject, state.message]).toEqual([
      false,
      kSubmitFailedText,
      'Help',
      'Where is my refund?',
    ]);
    expect(close).not.toHaveBeenCalled();
  });

  it('a sheet gone before the reply drops it', async () => {
    const fake = new FakeSupportApi();
    const pending = deferred<JsonMap | null>();
    fake.created.push(pending.promise);
    const { state, close } = sheetState(fake, 'general', null);
    state.setMessage('hi');
    const run = state._submit();
    // Plays the sheet being dismissed in mid-request. The answer that follows is a success, so
    // only the mounted check can keep close from being called.
    state.mounted = false;
    pending.resolve({ id: 1 });
    await run;
    expect(close).not.toHaveBeenCalled();
  });
});

/**
 * A thread reply whose ticket is open by default, having no status. The extra fields are spread
 * last, so a test can add or override one, such as status 'closed'.
 */
const openTicket = (extra: JsonMap = {}) => ({
  ticket: { id: 7, subject: 'Date change', type: 'change', ...extra },
});

describe('ticket thread page', () => {
  // The third row has waitingOn 'customer' as well as status 'closed', and closed wins: no waiting
  // banner, no close button and no reply field.
  it.each([
    [{}, 'Waiting for Tavolin to reply', true],
    [{ waitingOn: 'customer' }, 'Waiting for your reply', true],
    [{ status: 'closed', waitingOn: 'customer' }, 'This ticket is closed.', false],
  ])('ticket %j shows %s', async (extra, text, open) => {
    const fake = new FakeSupportApi();
    fake.threads.push({
      ...openTicket(extra),
      messages: [{ sender: 'customer', message: 'hi' }, { message: 'hello' }],
    });
    mountPage(() => <SupportTicketThreadScreen api={fake.api} ticketId={7} />);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close Ticket' }) !== null).toBe(open);
    expect(screen.queryByRole('textbox', { name: 'Type your reply' }) !== null).toBe(open);
    expect(within(screen.getByTestId('bubble-own')).getByText('hi')).toBeTruthy();
    expect(within(screen.getByTestId('bubble-staff')).getByText('hello')).toBeTruthy();
  });

  // A tap needs both the status 'pending' and an address that resolves against baseUrl: the second
  // row has no address, and the last one points to another host. Amounts show as whole rupees, so
  // 1499.5 reads ₹1500 and a missing amount reads ₹0.
  it.each([
    [{ status: 'pending', amount: 1499.5, payUrl: '/pay/1' }, '₹1500Tap to pay', true],
    [{ status: 'pending', amount: 10 }, '₹10Tap to pay', false],
    [{ status: 'queued', payUrl: '/pay/1' }, '₹0Tap to pay', false],
    [{ status: 'paid', amount: 2350, reason: 'Fee', payUrl: '/pay/1' }, '₹2350Fee✓ Paid', false],
    [{ status: 'failed', amount: 5, payUrl: '/pay/1' }, '₹5Payment failed', false],
    [{ status: 'pending', amount: 5, payUrl: 'https://evil.example/pay' }, '₹5Tap to pay', false],
  ])('charge %j reads %s; tappable %s', async (charge, text, tappable) => {
    const fake = new FakeSupportApi();
    fake.threads.push({ ...openTicket(), messages: [{ message: 'Pay', charge }] });
    mountPage(() => (
      <SupportTicketThreadScreen api={fake.api} ticketId={7} baseUrl="https://tavolin.in/api" />
    ));
    await flush();
    const chip = screen.getByTestId('charge-chip');
    expect(chip.textContent).toBe(text);
    // A payable chip renders as a real button element and any other as a plain box, so the tag
    // tells them apart.
    expect(chip.tagName === 'BUTTON').toBe(tappable);
  });

  it('the payment page opens once for a double tap, then the thread reloads', async () => {
    const fake = new FakeSupportApi();
    // The charge carries no status but can still be tapped, so a missing status has to be read as
    // pending.
    const thread = { ...openTicket(), messages: [{ charge: { amount: 10, payUrl: '/pay/1' } }] };
    // Queued twice: once for the first load and once for the reload after the payment page is
    // left.
    fake.threads.push(thread, thread);
    const nav = mountPage(() => (
      <SupportTicketThreadScreen api={fake.api} ticketId={7} baseUrl="https://tavolin.in/api" />
    ));
    await flush();
    const chip = screen.getByTestId('charge-chip');
    // Both clicks land before the payment page has been left, so the second one must find the
    // paying flag raised and push nothing.
    fireEvent.click(chip);
    fireEvent.click(chip);
    await flush();
    expect(nav.stack.filter((r) => r.options.name === 'payment-page')).toHaveLength(1);
    // Still one load: the reload must wait until the traveller returns from paying.
    expect(fake.calls('thread')).toHaveLength(1);
    // Leaving the page settles the push that _pay is waiting on, and that sets off the reload.
    act(() => nav.pop());
    await flush();
    expect(fake.calls('thread')).toHaveLength(2);
  });

  // Skips initState, so no first load is logged and calls('thread') counts only the reloads caused
  // by the action under test.
  function threadState(fake: FakeSupportApi) {
    const state = new _SupportTicketThreadScreenState({ api: fake.api, ticketId: 7 });
    state.mounted = true;
    return state;
  }

  // The thread reloads after success, refusal and a throw alike. Only success empties the field;
  // otherwise the text stays exactly as typed, outer spaces included.
  it.each([
    ['success', true, '', null],
    ['false', false, '  See you ', kReplyFailedText],
    ['a throw', new Error('offline'), '  See you ', kReplyFailedText],
  ])('a reply ending in %s: text %j, a reload, snack %j', async (_l, outcome, left, snack) => {
    // The messenger is shared between tests, so a snack left by an earlier one is taken down
    // first. Without this, the null expectation could fail on an old message.
    snackBarMessenger.hide(snackBarMessenger.shown?.id ?? 0);
    const fake = new FakeSupportApi();
    fake.replies.push(outcome);
    fake.threads.push(openTicket());
    const state = threadState(fake);
    state.setReply('  See you ');
    await state._send();
    expect(fake.calls('reply')).toEqual([{ id: 7, message: 'See you' }]);
    expect([state.replyText, state.sending]).toEqual([left, false]);
    expect(fake.calls('thread')).toHaveLength(1);
    expect(snackBarMessenger.shown?.text ?? null).toBe(snack);
  });

  it('a reply over 4,000 characters is not sent: it says so and keeps the text', async () => {
    const fake = new FakeSupportApi();
    fake.threads.push(openTicket());
    mountPage(() => <SupportTicketThreadScreen api={fake.api} ticketId={7} />);
    // The page only posts to the messenger; a host has to be mounted for the text to appear as an
    // alert.
    render(<SnackBarHost />);
    await flush();
    // 4,000 letters, a space and a 'b' make 4,002 characters. The space is inside the text, so
    // trimming cannot bring it under the limit.
    const long = `${'a'.repeat(4000)} b`;
    fireEvent.change(screen.getByRole('textbox', { name: 'Type your reply' }), {
      target: { value: long },
    });
    // The async act gives the send started by the click time to finish before the assertions.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    expect(screen.getByRole('alert')).toHaveTextContent(kReplyTooLongText);
    expect(screen.getByRole('textbox', { name: 'Type your reply' })).toHaveValue(long);
    expect(fake.calls('reply')).toEqual([]);
    // Exactly the limit goes out.
    fake.replies.push(true);
    // An accepted reply reloads the thread, which uses up a second thread answer.
    fake.threads.push(openTicket());
    fireEvent.change(screen.getByRole('textbox', { name: 'Type your reply' }), {
      target: { value: 'a'.repeat(4000) },
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    expect(fake.calls('reply')).toHaveLength(1);
  });

  it('blanks send nothing', async () => {
    const fake = new FakeSupportApi();
    const state = threadState(fake);
    state.setReply(' \n ');
    await state._send();
    // The whole log is empty, so blank text causes neither a reply nor a reload.
    expect(fake.sent).toEqual([]);
  });

  // The number in each row is the reloads expected. A refusal answered with false shows the notice
  // and reloads, a throw shows the same notice without a reload, and Cancel never reaches the API.
  it.each([
    ['Cancel', false, [], 0, null],
    ['refused', true, [false], 1, kCloseFailedText],
    ['a throw', true, [new Error('offline')], 0, kCloseFailedText],
    ['closed', true, [true], 1, null],
  ])('close: %s', async (_l, confirm, answers, reloads, snack) => {
    snackBarMessenger.hide(snackBarMessenger.shown?.id ?? 0);
    const fake = new FakeSupportApi();
    fake.closes.push(...(answers as Array<Answer<boolean>>));
    fake.threads.push(openTicket());
    const ui = new RecordingThreadUi();
    const state = threadState(fake);
    state.ui = ui;
    const run = state._confirmClose();
    // The dialog is asked for before the method's first await, so its name is already recorded
    // when the call returns.
    expect(ui.asked.at(-1)).toBe('close-ticket');
    ui.pop(confirm);
    await run;
    await Promise.resolve();
    expect(fake.calls('close')).toHaveLength(confirm ? 1 : 0);
    expect(fake.calls('thread')).toHaveLength(reloads);
    expect(snackBarMessenger.shown?.text ?? null).toBe(snack);
  });
});

describe('notifications inbox', () => {
  // Leaves out initState, so the inbox loads counted are only those the test starts or the action
  // causes.
  function inbox(fake: FakeSupportApi) {
    const ui = new RecordingInboxUi();
    const state = new _NotificationsScreenState({ api: fake.api });
    state.mounted = true;
    state.ui = ui;
    return { state, ui };
  }

  // Marking and opening are decided separately. A mark needs an unread item with an id; the viewer
  // needs a url that is not empty. The last row therefore opens its document without marking
  // anything, while the row with an empty url is marked but opens nothing.
  it.each([
    [
      'unread with an id',
      { id: 3, data: { type: 'flight_schedule_change', url: 'https://tavolin.in/n/3' } },
      [{ id: 3 }],
      'Flight Update',
    ],
    [
      'read',
      { id: 4, read: true, data: { type: 'supplier_voucher', url: 'https://tavolin.in/v' } },
      [],
      'Supplier Voucher',
    ],
    ['without data', { id: 5 }, [{ id: 5 }], null],
    ['with an empty url', { id: 6, data: { type: 'ticketed', url: '' } }, [{ id: 6 }], null],
    [
      'without an id',
      { data: { type: 'activity_policy', url: 'https://tavolin.in/p' } },
      [],
      'Cancellation Policy',
    ],
  ])('a tap on one %s', async (_l, raw, marks, viewer) => {
    const fake = new FakeSupportApi();
    // The second answer is for the reload that follows a mark; rows that mark nothing leave it
    // unused.
    fake.inboxes.push({ notifications: [raw] }, { notifications: [] });
    const { state, ui } = inbox(fake);
    await state._refresh();
    await state._open(state.items![0]!);
    expect(fake.calls('mark')).toEqual(marks);
    // Two loads when something was marked, the first being the explicit refresh above; otherwise
    // just that one.
    expect(fake.calls('inbox')).toHaveLength(marks.length > 0 ? 2 : 1);
    expect(ui.asked.at(-1) === 'document-viewer').toBe(viewer !== null);
  });

  it('"Mark all read" sends the empty body and reloads', async () => {
    const fake = new FakeSupportApi();
    fake.inboxes.push({ notifications: [] });
    const { state } = inbox(fake);
    await state._markAllRead();
    // An empty body, with no id in it, is the form that marks the whole inbox.
    expect(fake.calls('mark')).toEqual([{}]);
    // No load was made beforehand, so this single one is the reload after marking.
    expect(fake.calls('inbox')).toHaveLength(1);
  });

  it("shows only the latest load's answer", async () => {
    const fake = new FakeSupportApi();
    const slow = deferred<JsonMap>();
    // As with the ticket list, the second load answers first and the held one arrives late.
    fake.inboxes.push(slow.promise, { notifications: [{ title: 'new' }] });
    const { state } = inbox(fake);
    const first = state._refresh();
    await state._refresh();
    slow.resolve({ notifications: [{ title: 'old' }] });
    await first;
    expect(state.items?.map((n) => n.title)).toEqual(['new']);
  });

  it('a failed load says so, never "no notifications", and keeps what the last one showed', async () => {
    const fake = new FakeSupportApi();
    fake.inboxes.push(null, { notifications: [{ title: 'Ticketed' }] }, new Error('reset'));
    const { state } = inbox(fake);
    await state._refresh();
    // A failed first load leaves an empty array, so the items alone look like an empty inbox;
    // loadFailed is what sets the two apart.
    expect(state).toMatchObject({ loadFailed: true, items: [] });
    await state._refresh();
    expect(state.loadFailed).toBe(false);
    await state._refresh();
    expect(state.loadFailed).toBe(true);
    // The third load rejects, and the items of the second one stay on show beside the raised flag.
    expect(state.items?.map((n) => n.title)).toEqual(['Ticketed']);
  });

  it('shows the failure, not the empty inbox, and a retry that loads', async () => {
    const fake = new FakeSupportApi();
    fake.inboxes.push(null, { notifications: [{ title: 'Ticketed' }] });
    mountPage(() => <NotificationsScreen api={fake.api} />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(kInboxLoadFailed);
    // The flag has to win over the empty items here, or a failed load would read as an inbox with
    // nothing in it.
    expect(screen.queryByText('No notifications yet')).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    await screen.findByText('Ticketed');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
