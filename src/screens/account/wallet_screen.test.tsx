/*
 * Checks the wallet page at two levels: WalletScreenState alone, with its actions awaited directly
 * and its fields compared, and the whole page under a Navigator, where the rendered text is what
 * counts. Both run against one fake backend whose reply fields a test sets before, or between,
 * calls. The share sheet, clipboard, temporary directory and launcher are fakes too, so a test can
 * look at what was shared.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../../platform/clipboard';
import {
  FakeShareSheet,
  FailingTemporaryDirectory,
  MemoryTemporaryDirectory,
} from '../../platform/share';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import type { WalletTopupOptions } from '../../services/api_client';
import { NavigatorController, Navigator } from '../../ui/navigator';
import { snackBarMessenger } from '../../ui/snack_bar';
import type { JsonMap } from '../../utils/json';
import type { AccountPlatform } from './account_platform';
import {
  kClaimFailed,
  kWalletLoadFailed,
  kClaimSubmitted,
  kInvalidAmount,
  kMissingReference,
  upiPaymentLink,
  WalletScreen,
  WalletScreenState,
  type WalletApi,
} from './wallet_screen';

/** A wallet backend: replies as scripted, claims recorded. */
class FakeWalletApi implements WalletApi {
  /**
   * An object is a normal reply, null a refusal and an Error an outright failure. The default is
   * numeric text, so the reading of text as money is exercised as well.
   */
  balance: JsonMap | null | Error = { balance: '1234.5' };
  info: JsonMap | null = null;
  transactions: JsonMap[] = [];
  claims: WalletTopupOptions[] = [];
  /**
   * null means accepted, text is a refusal to show to the customer, an Error makes the call throw.
   */
  claimReply: string | null | Error = null;
  /**
   * The field is read at call time, so a test can change the reply between a load and its retry.
   */
  fetchWalletBalance = async () => {
    if (this.balance instanceof Error) throw this.balance;
    return this.balance;
  };
  fetchWalletInfo = async () => this.info;
  fetchWalletTransactions = async () => this.transactions;
  submitWalletTopupRequest = async (o: WalletTopupOptions) => {
    // Recorded before the scripted failure, so a claim that throws still counts as sent.
    this.claims.push(o);
    if (this.claimReply instanceof Error) throw this.claimReply;
    return this.claimReply;
  };
}

function platform(over: Partial<AccountPlatform> = {}) {
  return {
    share: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    tempDir: new MemoryTemporaryDirectory(),
    launcher: new FakeUrlLauncher(),
    ...over,
  } as AccountPlatform & { share: FakeShareSheet };
}

function mounted(api: FakeWalletApi, p = platform()) {
  const state = new WalletScreenState({ api, platform: p });
  // No component mounts this state, so the flag is set by hand; the load, the claim and the export
  // drop their outcome while it is false.
  state.mounted = true;
  const updates = vi.fn();
  state.subscribe(updates);
  return { state, updates, p };
}

describe('WalletScreenState', () => {
  it('applies the three reads in one update', async () => {
    const api = new FakeWalletApi();
    api.transactions = [{ type: 'credit', amount: 5 }];
    api.info = { upiId: 'a@b' };
    const { state, updates } = mounted(api);
    await state._load();
    expect(updates).toHaveBeenCalledTimes(2); // the spinner, then the content
    expect(state).toMatchObject({
      loading: false,
      loadFailed: false,
      balance: 1234.5,
      supportPhone: '',
      disclaimer: '',
      creditEtaText: 'Wallet top-ups are usually credited within 15–60 minutes of payment.',
      walletInfo: { upiId: 'a@b' },
    });
    expect(state.transactions).toHaveLength(1);
  });

  it.each([
    ['fails outright', new Error('FormatException: not JSON')],
    ['is refused', null],
  ])('ends the spinner in its failure when the balance read %s', async (_n, reply) => {
    const api = new FakeWalletApi();
    api.balance = reply;
    const { state } = mounted(api);
    await state._load();
    // loadFailed alone is not enough: the page tests loading first, so a spinner left on would
    // hide the failure.
    expect(state.loading).toBe(false);
    expect(state.loadFailed).toBe(true);
  });

  it('shows a refused balance as a failure with a retry, never as ₹0.00', async () => {
    const api = new FakeWalletApi();
    api.balance = null;
    const nav = new NavigatorController({ history: null });
    nav.setRoot(() => <WalletScreen api={api} platform={platform()} />);
    render(<Navigator controller={nav} />);
    await screen.findByText(kWalletLoadFailed);
    expect(screen.queryByText('₹0.00')).toBeNull();
    api.balance = { balance: 50 };
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    await screen.findByText('₹50.00');
  });

  // 'Infinity' and '1e999' are here for the finite check, as a test for being above zero would not
  // stop them.
  it.each(['', '0', '-5', 'abc', 'Infinity', '1e999'])(
    'refuses the amount %j without sending',
    async (text) => {
      const api = new FakeWalletApi();
      const { state } = mounted(api);
      state.amountText = text;
      // A usable reference, so nothing but the amount can be what stops the claim.
      state.referenceText = 'UTR123';
      await state._submitTopup();
      expect(state.claimMessage).toBe(kInvalidAmount);
      expect(api.claims).toEqual([]);
    },
  );

  it('needs a reference, then sends the trimmed claim and empties the fields', async () => {
    const api = new FakeWalletApi();
    const { state } = mounted(api);
    state.amountText = ' 12.5 ';
    state.referenceText = '   ';
    // The reference is blank once trimmed, so this call stops there; the amount has already
    // passed.
    await state._submitTopup();
    expect(state.claimMessage).toBe(kMissingReference);
    state.referenceText = ' UTR9 ';
    state.method = 'bank_transfer';
    await state._submitTopup();
    // One claim, not two: the first attempt sent nothing. The text 12.5 arrives as a number.
    expect(api.claims).toEqual([{ amount: 12.5, method: 'bank_transfer', referenceNote: 'UTR9' }]);
    // Both text fields are emptied, but the chosen method stays for a further claim.
    expect(state).toMatchObject({
      claimSucceeded: true,
      claimMessage: kClaimSubmitted,
      amountText: '',
      referenceText: '',
      method: 'bank_transfer',
      submitting: false,
    });
  });

  // A refusal's own words reach the customer; a thrown error is replaced by the general message
  // and its text is not shown.
  it.each([
    ['a refusal', 'This reference was already used.', 'This reference was already used.'],
    ['an outright failure', new Error('ClientException'), kClaimFailed],
  ])('keeps the typed claim after %s', async (_name, reply, message) => {
    const api = new FakeWalletApi();
    api.claimReply = reply;
    const { state } = mounted(api);
    state.amountText = '100';
    state.referenceText = 'UTR1';
    await state._submitTopup();
    expect(state).toMatchObject({
      submitting: false,
      claimSucceeded: false,
      claimMessage: message,
      amountText: '100',
    });
  });

  it('shares the statement as text/csv, and says so when it cannot be written', async () => {
    const api = new FakeWalletApi();
    const { state, p } = mounted(api);
    // Set directly, as the export reads the records already held and does not load.
    state.transactions = [{ type: 'credit', amount: 1 }];
    await state._exportStatement();
    expect(p.share.shared).toMatchObject([
      {
        kind: 'file',
        name: 'Tavolin-Wallet-Statement.csv',
        mimeType: 'text/csv',
        text: 'Tavolin TL Wallet statement',
      },
    ]);
    const failing = mounted(api, platform({ tempDir: new FailingTemporaryDirectory() }));
    failing.state.transactions = state.transactions;
    await failing.state._exportStatement();
    expect(snackBarMessenger.shown?.text).toBe('Could not export the statement. Please try again.');
  });
});

describe('payee details', () => {
  it('encodes the UPI id as a URI component and names no amount', () => {
    expect(upiPaymentLink('tavolin.pay@okaxis')).toBe(
      'upi://pay?pa=tavolin.pay%40okaxis&pn=Tavolin&cu=INR',
    );
    // A space becomes %20 and the ampersand %26, so the id cannot break the link or add a
    // parameter to it.
    expect(upiPaymentLink('a b&c')).toBe('upi://pay?pa=a%20b%26c&pn=Tavolin&cu=INR');
  });

  // In the first case the name and IFSC are filled in and only the account number is empty: that
  // alone hides the bank rows.
  it.each([
    [{ bank: { accountName: 'Tavolin', ifsc: 'HDFC0001', accountNumber: '' }, upiId: '' }],
    [null],
  ])('shows both not-set-up texts for %j', async (info) => {
    const api = new FakeWalletApi();
    api.info = info;
    const nav = new NavigatorController({ history: null });
    nav.setRoot(() => <WalletScreen api={api} platform={platform()} />);
    render(<Navigator controller={nav} />);
    await screen.findByText('Bank details are not set up yet. Please use UPI, or contact support.');
    expect(
      screen.getByText('UPI is not set up yet. Please use bank transfer, or contact support.'),
    ).toBeTruthy();
    expect(screen.queryByText('IFSC Code')).toBeNull();
    // The missing payee details do not hold back the balance: '1234.5' is 123450 paise, shown with
    // two decimals.
    expect(screen.getByText('₹1234.50')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Export statement' })).toBeNull();
  });

  it('leaves out a bank row whose value is empty', async () => {
    const api = new FakeWalletApi();
    // The account number comes as a JSON number and still shows as text. The empty ifsc and the
    // absent accountName both lose their rows.
    api.info = { bank: { accountNumber: 5020001, ifsc: '', bankName: 'HDFC Bank' } };
    const nav = new NavigatorController({ history: null });
    nav.setRoot(() => <WalletScreen api={api} platform={platform()} />);
    render(<Navigator controller={nav} />);
    await screen.findByText('5020001');
    expect(screen.getByText('HDFC Bank')).toBeTruthy();
    expect(screen.queryByText('IFSC Code')).toBeNull();
    expect(screen.queryByText('Account Holder Name')).toBeNull();
  });
});
