/*
 * Drives a phone-sized browser through the bookings list, the booking detail pages and the
 * bookings made by guest checkout, and checks what the screen shows against the sandbox's data.
 * The first suite shares one signed-in browser context, created by the first test that needs it,
 * and gives each test its own page there. The second suite works in separate contexts that start
 * logged out and pays for flights through the page's own client. Sandbox calls sit beside the page
 * steps: they read login codes and stored reviews, pay orders, and make chosen requests fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  baseUrl,
  expectNoSeriousA11yViolations,
  launchBrowser,
  nextDownload,
  pdfFirstPageText,
  sandbox,
  screenshot,
} from './helpers.mjs';

// The returning customer's trips, seeded again for this customer so that signing in here
// never meets the resend limit of another test signing in as the returning customer.
const EMAIL = 'trips.tester@example.com';

/**
 * One browser serves both suites; the contexts opened in it are what keep sessions apart.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
// signedIn stays undefined when no test asked for a signed-in page, and browser when the launch
// failed, hence the optional calls. The context goes first because it lives inside the browser.
after(async () => {
  await signedIn?.context.close();
  await browser?.close();
});

/** Logs the page's client in by its own login calls, reading the code from the sandbox outbox. */
async function logIn(page) {
  // The client appears on window only once the page's scripts have run, so calling it straight
  // after navigation could hit undefined.
  await page.waitForFunction(() => window.tavolinDevApi !== undefined);
  // A code asked for moments ago (by a test beside this one) stays valid: use the last one sent.
  await page.evaluate(
    (email) => window.tavolinDevApi.requestLoginOtp(email).catch(() => null),
    EMAIL,
  );
  // The address is encoded because it goes into a query string: the @ becomes %40.
  const { messages } = await sandbox(`/_sandbox/outbox?to=${encodeURIComponent(EMAIL)}`);
  // The newest message is the last one. With an empty outbox at(-1) gives undefined, and reading
  // code from it fails the login here.
  const code = messages.at(-1).code;
  // page.evaluate passes a single argument into the browser, so the address and the code travel as
  // one array. A null result means the code was accepted.
  const error = await page.evaluate(
    ([email, otp]) => window.tavolinDevApi.verifyLoginOtp(email, otp),
    [EMAIL, code],
  );
  assert.equal(error, null);
}

/**
 * Presses the button by keyboard and returns without waiting for the reload, so each caller must
 * then wait for text that proves the new list has arrived.
 */
async function refresh(page) {
  await page.getByRole('button', { name: 'Refresh' }).focus();
  await page.keyboard.press('Enter');
}

/**
 * The waited-for line counts all the customer's trips, while the cards below it show only those
 * passing the current product and status filters. That is why 12 trips can go with 4 cards.
 */
async function openList(page) {
  await page.goto(`${baseUrl()}/?dev=bookings`);
  await refresh(page);
  await page.getByText('12 trips with Tavolin').waitFor();
}

/** A phone page on Indian time, as the app's users have it. */
async function phonePage(browser) {
  // The time zone is fixed so that times do not depend on the machine running the tests. At a
  // scale factor of 2, the 390 by 844 viewport is drawn with 780 by 1688 device pixels.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    timezoneId: 'Asia/Kolkata',
  });
  const page = await context.newPage();
  // The listener keeps adding to this same array after it is returned, so a test that checks it at
  // its end sees every uncaught page error up to then.
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  return { context, page, errors };
}

/** Screenshots after the page's slide-in has finished. */
async function shot(page, name) {
  // Endless animations are left out because their finished promise never resolves and would hang
  // the wait. A cancelled animation rejects that promise, which is swallowed so that it does not
  // fail the screenshot.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
  await screenshot(page, name);
}

/** One signed-in context for the customer's tests: one login a run, by the client's own calls. */
let signedIn;
/**
 * The first call logs in on a page that then stays open; later calls only add a page to that
 * context, which shares its cookies and storage. The tests have to run one after another, as they
 * do by default, since two overlapping first calls would each log in. The returned context is a
 * small object whose close shuts just the new page, so a test can end with context.close() without
 * logging out the tests after it.
 */
async function signedInPage() {
  if (!signedIn) {
    signedIn = await phonePage(browser);
    await signedIn.page.goto(`${baseUrl()}/?dev=bookings`);
    await logIn(signedIn.page);
  }
  const page = await signedIn.context.newPage();
  // Listening starts before the test navigates, so errors thrown during the first load are caught
  // too.
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  return { page, errors, context: { close: () => page.close() } };
}

/**
 * A locator is looked up afresh at each use, so the same call gives the right cards after a
 * filter, a search or a return to the list.
 */
const cards = (page) => page.getByTestId('booking-card');

describe('my bookings', () => {
  it('lists by product and status, searches by PNR, and opens a finished flight', async () => {
    const { page, errors, context } = await signedInPage();
    await openList(page);
    // count() reads the page at once without waiting, so the first card has to be there before the
    // cards are counted.
    await cards(page).first().waitFor();
    assert.equal(await cards(page).count(), 4, 'upcoming flights');
    await shot(page, 'bookings-upcoming');
    await expectNoSeriousA11yViolations(page, 'bookings list');

    await page.getByRole('button', { name: 'Cancelled' }).click();
    // deepEqual checks the order of the cards as well as their routes.
    assert.deepEqual(await cards(page).locator('h2').allTextContents(), ['CCU → DEL', 'HYD → GOI']);
    await shot(page, 'bookings-cancelled');
    await page.getByRole('button', { name: 'Completed' }).click();
    assert.equal(await cards(page).count(), 1);
    await shot(page, 'bookings-completed');

    // The status filter stays on Completed when the product changes, so this counts completed
    // hotels.
    await page.getByRole('button', { name: 'Hotels' }).click();
    assert.equal(await cards(page).count(), 1, 'the rated Goa stay');
    await page.getByRole('button', { name: 'Flights' }).click();
    // The code is typed in lower case and must still find its one booking.
    await page.getByRole('textbox', { name: 'Search bookings' }).fill('k7qz2p');
    assert.equal(await cards(page).count(), 1);
    await page.getByRole('textbox', { name: 'Search bookings' }).fill('zzzz');
    await page.getByText('No bookings here').waitFor();
    await page.getByRole('button', { name: 'Clear search' }).click();

    // With the search cleared, Flights and Completed are still selected, so the first card is the
    // finished flight whose reference is checked below.
    await cards(page).first().click();
    await page.getByRole('heading', { name: 'Booking Confirmed' }).waitFor();
    await page.getByText('TLDB4821', { exact: true }).waitFor();
    await shot(page, 'booking-detail-flight');
    await expectNoSeriousA11yViolations(page, 'booking detail');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a finished flight: e-ticket PDF, a rating, a calendar file and a change request', async () => {
    const { page, errors, context } = await signedInPage();
    await openList(page);
    await page.getByRole('button', { name: 'Completed' }).click();
    await cards(page).first().click();
    await page.getByRole('heading', { name: 'Booking Confirmed' }).waitFor();

    // The click is handed over as a function, not run beforehand, so that the helper can be
    // listening when the download starts. last() picks one button where several share the name; a
    // click on several matches would throw.
    const ticket = await nextDownload(page, () =>
      page.getByRole('button', { name: 'Download e-ticket' }).last().click(),
    );
    assert.equal(ticket.name, 'ETicket.pdf');
    assert.match(await pdfFirstPageText(ticket.bytes), /TLDB4821/);
    await page.getByRole('heading', { name: 'Booking Confirmed' }).waitFor();

    await page.getByRole('button', { name: 'Rate' }).click();
    await page.getByRole('dialog').waitFor();
    // Submitting without a star must bring up the message and keep the dialog open, since the next
    // steps fill in that same dialog.
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Please select a star rating.').waitFor();
    await page.getByRole('button', { name: '4 stars' }).click();
    await page.getByRole('textbox', { name: 'Comment' }).fill('Smooth and on time');
    await shot(page, 'rating-dialog');
    await expectNoSeriousA11yViolations(page, 'rating dialog');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Your Rating').waitFor();
    await page.getByText('Smooth and on time').waitFor();
    // Reads the stored reviews, not the screen. Other bookings can have reviews as well, so the
    // list is narrowed to 6001; deepEqual then demands exactly one entry with exactly these three
    // fields.
    const { reviews } = await sandbox('/_sandbox/bookings');
    assert.deepEqual(
      reviews.filter((r) => r.bookingId === 6001),
      [{ bookingId: 6001, rating: 4, comment: 'Smooth and on time' }],
    );

    const ics = await nextDownload(page, () =>
      page.getByRole('button', { name: 'Add to Calendar' }).click(),
    );
    // The patterns below include the \r\n line ends, so a file written with bare \n would fail
    // them.
    const text = ics.bytes.toString('utf8');
    assert.equal(ics.name, 'tavolin-booking.ics');
    assert.match(text, /^BEGIN:VCALENDAR\r\n/);
    assert.match(text, /\r\nSUMMARY:Flight: DEL to BOM\r\n/);
    // Calendar times ending in Z are UTC, and India is 5 hours 30 minutes ahead, so 06:45 becomes
    // 01:15, written 011500. The date is left open as any eight digits.
    assert.match(text, /\r\nDTSTART:\d{8}T011500Z\r\n/, '06:45 in India');
    assert.match(text, /\r\nDESCRIPTION:Booking ID TLDB4821 — Tavolin\r\n/);

    // The support page must receive the request type and the numeric booking id 6001, not the
    // TLDB4821 reference shown to the customer.
    await page.getByRole('button', { name: /Change travel date/ }).click();
    await page.getByTestId('support-initial-type').getByText('Request type: change').waitFor();
    assert.equal(await page.getByTestId('support-booking-id').textContent(), 'Booking: 6001');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a layover flight, a two-room hotel and an activity awaiting its policy', async () => {
    const { page, errors, context } = await signedInPage();
    await openList(page);
    // No filter has been touched, so this card comes from the default list of upcoming flights.
    await cards(page).filter({ hasText: 'BLR → DXB' }).click();
    await page.getByTestId('connections').getByText('2h 10m Layover at BOM').waitFor();
    await page.getByTestId('connections').scrollIntoViewIfNeeded();
    await shot(page, 'booking-detail-layover');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Hotels' }).click();
    await cards(page).first().click();
    await page.getByText('Room 1: 2 Adults · 2 Children (5, 8 yrs)').waitFor();
    await shot(page, 'booking-detail-hotel');
    await page.getByTestId('room-chip').first().scrollIntoViewIfNeeded();
    await shot(page, 'booking-detail-hotel-rooms');
    await expectNoSeriousA11yViolations(page, 'hotel booking');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Activities' }).click();
    await cards(page).filter({ hasText: 'Lake Pichola' }).click();
    await page
      .getByText('Action needed — confirm the cancellation policy for this activity.')
      .waitFor();
    await shot(page, 'booking-detail-activity-banner');
    // The policy is shown inside an iframe, whose text page-level locators do not search, so the
    // frame has to be entered first.
    await page.getByRole('button', { name: 'Review' }).click();
    await page
      .frameLocator('iframe[title="Cancellation Policy"]')
      .getByText('Reference TLAU3042')
      .waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('cancelled and rejected bookings', async () => {
    const { page, context } = await signedInPage();
    await openList(page);
    // This card is in the default list, not under Cancelled, where the first test finds just CCU →
    // DEL and HYD → GOI. Its detail page still has to say the booking is cancelled.
    await cards(page).filter({ hasText: 'MAA → BLR' }).click();
    await page.getByRole('heading', { name: 'Booking Cancelled' }).waitFor();
    await page.getByText('Cancellation & Refund').scrollIntoViewIfNeeded();
    await shot(page, 'booking-detail-cancelled');
    await page.getByRole('button', { name: 'Back' }).click();
    // A booking the airline rejected is listed under Cancelled but carries its own heading.
    await page.getByRole('button', { name: 'Cancelled' }).click();
    await cards(page).filter({ hasText: 'HYD → GOI' }).click();
    await page.getByRole('heading', { name: 'Rejected By Airline (Not Booked)' }).waitFor();
    await shot(page, 'booking-detail-rejected');
    await expectNoSeriousA11yViolations(page, 'rejected booking');
    await context.close();
  });

  it('an app link opens a booking of the logged-in account', async () => {
    const { page, context } = await signedInPage();
    await openList(page);
    // goto loads the whole page again, so the login has to survive a reload for the booking to
    // open.
    await page.goto(`${baseUrl()}/eticket?id=6006`);
    await page.getByText('Rambagh Courtyard Jaipur').waitFor();
    // An id that matches no booking must end in the error message, not a blank or endlessly
    // loading page.
    await page.goto(`${baseUrl()}/eticket?id=999999`);
    await page.getByText('Could not load this booking.').waitFor();
    await context.close();
  });

  it('recovers from failing list and detail calls, and stores one review after a failed one', async () => {
    const { page, context } = await signedInPage();
    await page.goto(`${baseUrl()}/?dev=bookings`);
    // The first load has to finish before failures are switched on, or it would use some of them
    // up.
    await page.getByText('12 trips with Tavolin').waitFor();
    await sandbox('/_sandbox/settings', { bookingsFailCalls: 2 });
    // This one refresh has to spend both failures, since the next refresh is expected to succeed.
    // A failed list shows the same empty state as an account without trips.
    await refresh(page);
    await page.getByText('No trips yet').waitFor();
    await refresh(page);
    await page.getByText('12 trips with Tavolin').waitFor();

    await sandbox('/_sandbox/settings', { bookingDetailFailCalls: 2 });
    await page.getByRole('button', { name: 'Hotels' }).click();
    await page.getByRole('button', { name: 'Completed' }).click();
    // Opening the stay spends both detail failures and shows the error; going back and opening it
    // again must load it.
    await cards(page).first().click();
    await page.getByText('Could not load this booking.').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await cards(page).first().click();
    await page.getByTestId('hotel-card').getByText('Candolim Sands Resort').waitFor();

    await sandbox('/_sandbox/settings', { reviewFailCalls: 1 });
    // This stay is already rated, so the button offers Edit.
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('button', { name: '2 stars' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    // The failed save raises an alert and leaves the dialog open with the two stars still chosen,
    // so pressing Submit again is enough.
    await page.getByRole('alert').waitFor();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('img', { name: '2 of 5 stars' }).waitFor();
    // A single 2 proves that the edit replaced the earlier rating and that the failed attempt did
    // not add a second review.
    const { reviews } = await sandbox('/_sandbox/bookings');
    assert.deepEqual(
      reviews.filter((r) => r.bookingId === 6007).map((r) => r.rating),
      [2],
    );
    await context.close();
  });
});

/** Books and pays a one-way flight through the page's client, as the flight road does. */
async function payFlight(page, email) {
  // Searches, creates the order in the page so that it belongs to that page's session, then
  // settles it through the sandbox without opening a checkout screen.
  await page.waitForFunction(() => window.tavolinDevApi !== undefined);
  // This function runs in the browser and cannot see variables of the test, so the address is
  // passed in as its argument.
  const order = await page.evaluate(async (contactEmail) => {
    const api = window.tavolinDevApi;
    const day = new Date(Date.now() + 10 * 86_400_000);
    // Built from local date parts because toISOString gives the UTC day: at 02:00 in India it is
    // still 20:30 of the day before in UTC. Months count from 0, so March is 2 + 1, padded to 03.
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const search = await api.searchFlights({
      adults: 1,
      children: 0,
      infants: 0,
      cabinClass: 'Economy',
      date,
      from: 'DEL',
      to: 'BOM',
      isDomestic: true,
    });
    // Takes the first flight explicitly marked as not an offer fare. If there is none, reading
    // flight.id below throws and the test fails here.
    const flight = search.flights.find((f) => f.isOfferFare === false);
    const reply = await api.createPaymentOrder({
      payload: {
        searchId: search.search_id,
        flightId: flight.id,
        from: 'DEL',
        to: 'BOM',
        date,
        isDomestic: true,
        pax: [{ title: 'Mr', firstName: 'KABIR', lastName: 'SEN', type: 'adult', gender: 'Male' }],
        contact: { email: contactEmail, phone: '9876543210' },
        flightDetails: {
          outbound: {
            airline: '6E',
            airlineName: 'IndiGo',
            flightNo: '6E 201',
            depTime: '07:10',
            arrTime: '09:20',
            stops: '0',
          },
        },
      },
    });
    return { session: reply.paymentSessionId, orderId: reply.orderId };
  }, email);
  const paid = await sandbox('/_sandbox/checkout/pay', { session: order.session });
  assert.equal(paid.success, true);
  return order;
}

describe('bookings of a device and of a guest checkout', { timeout: 120_000 }, () => {
  it("logged out, a flight paid on the flight road shows by device; a guest token never sees the owner's bookings from elsewhere", async () => {
    // The current time in the address makes a fresh guest account for each run, so the count of
    // one trip is not upset by earlier runs.
    const email = `guest.${Date.now()}@example.com`;
    const a = await phonePage(browser);
    await a.page.goto(`${baseUrl()}/?dev=bookings`);
    await a.page.getByText('No trips yet').waitFor();
    await payFlight(a.page, email);
    await refresh(a.page);
    await a.page.getByText('1 trip with Tavolin').waitFor();
    await cards(a.page).filter({ hasText: 'DEL → BOM' }).waitFor();
    // The checkout signed the device in with the guest account's token.
    assert.equal(await a.page.evaluate(() => window.tavolinDevApi.loggedInEmail()), email);

    // The same address books on another phone without proving it.
    const b = await phonePage(browser);
    await b.page.goto(`${baseUrl()}/?dev=bookings`);
    await payFlight(b.page, email);
    const [theirs] = await b.page.evaluate(() => window.tavolinDevApi.fetchMyBookings());
    // Without a real id the link opened below would fail to load anyway, and the refusal would
    // prove nothing.
    assert.ok(Number.isInteger(theirs.bookingId));

    // Two bookings now carry this address, yet the first phone must still count one.
    await refresh(a.page);
    await a.page.getByText('1 trip with Tavolin').waitFor();
    // Opening the other phone's booking directly by its id must be refused as well, not merely
    // left out of the list.
    await a.page.goto(`${baseUrl()}/eticket?id=${theirs.bookingId}`);
    await a.page.getByText('Could not load this booking.').waitFor();
    await a.context.close();
    await b.context.close();
  });
});
