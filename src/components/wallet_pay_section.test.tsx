/*
 * Exercises the wallet section through its rendered output, with a fake API whose fields decide
 * what each call answers. A test sets those fields before `mount`, because the balance is
 * requested as soon as the section appears, and may change them afterwards to make a retry
 * succeed. The helpers then open the editor, fill in an amount and ask for the code, while the
 * code dialog is driven by the tests themselves. Results are checked on the screen, in the two
 * host callbacks and in what the fake recorded.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { SocketException } from '../platform/http';
import { describe, expect, it, vi } from 'vitest';
import { decodeJson, type JsonMap } from '../utils/json';
import { kZeroMoney, moneyOf, moneyText, type Money } from '../utils/money';
import { Navigator, NavigatorController } from '../ui/navigator';
import { WalletPaySection, type WalletPayApi } from './wallet_pay_section';

/**
 * By default it plays a logged-in customer with ₹2500.60 and a code request that succeeds, so a
 * test states just what differs.
 */
class FakeWalletApi implements WalletPayApi {
  email: string | null = 'asha@example.com';
  /**
   * Left as `unknown` because the tests feed it decoded JSON decimals, strings and plain numbers.
   * Null makes the whole reply null, which is how a refused balance looks to the section.
   */
  balance: unknown = decodeJson('2500.60');
  balanceFails = false;
  /**
   * Null means the code was sent, a string is the error text answered, and an `Error` is thrown.
   */
  otpRequest: string | null | Error = null;
  /**
   * Every code submitted, in order, including those that are refused or that raise.
   */
  codes: string[] = [];
  balanceCalls = 0;
  async loggedInEmail() {
    return this.email;
  }
  async fetchWalletBalance(): Promise<JsonMap | null> {
    // Counted before the possible throw, so a failed call counts as well.
    this.balanceCalls++;
    if (this.balanceFails) throw new SocketException('Connection refused');
    return this.balance === null ? null : { balance: this.balance };
  }
  async requestWalletUseOtp() {
    if (this.otpRequest instanceof Error) throw this.otpRequest;
    return this.otpRequest;
  }
  async verifyWalletUseOtp(otp: string) {
    // Recorded first so that a code whose check raises is still seen. After that "999999" raises,
    // "654321" yields a token and anything else is refused.
    this.codes.push(otp);
    if (otp === '999999') throw new SocketException('reset');
    return otp === '654321' ? 'wallet-token' : null;
  }
}

/**
 * The applied amount is fixed at mounting: `onApplied` is a plain mock and does not feed its
 * amount back. A test of the applied row therefore passes that amount in here.
 */
function mount(api: FakeWalletApi, total: unknown, applied: Money = kZeroMoney) {
  const onApplied = vi.fn<(amount: Money, token: string) => void>();
  const onCleared = vi.fn();
  const nav = new NavigatorController({ history: null });
  nav.setRoot(() => (
    <WalletPaySection
      api={api}
      total={moneyOf(total)!}
      appliedAmount={applied}
      onApplied={onApplied}
      onCleared={onCleared}
    />
  ));
  render(<Navigator controller={nav} />);
  return { onApplied, onCleared, nav };
}

const field = () => screen.getByLabelText('Amount to use (₹)') as HTMLInputElement;
/**
 * `findByRole` waits, since the button appears only once the balance has loaded.
 */
async function openEditor() {
  fireEvent.click(await screen.findByRole('button', { name: 'Use Wallet Balance' }));
}
/**
 * Without an argument the prefilled maximum is left untouched, which is how the prefill itself
 * gets tested against the check.
 */
async function apply(amount?: string) {
  await openEditor();
  if (amount !== undefined) fireEvent.change(field(), { target: { value: amount } });
  // The async `act` lets the promise of the code request settle before the test looks at the
  // screen.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Verify & Apply' })));
}

describe('WalletPaySection', () => {
  // The maximum is the smaller of balance and total: 5000 against 2500.60 gives 2500.60, while
  // 1200 and 999.5 are below the balance and win. Whole rupees are written without decimals, other
  // amounts with two.
  it.each([
    ['a larger total', 5000, '2500.60', '₹2500.60'],
    ['a smaller total', 1200, '1200', '₹1200'],
    ['a decimal total', decodeJson('999.5'), '999.50', '₹999.50'],
  ])('with %s the editor is filled with the exact maximum', async (_n, total, prefill, max) => {
    mount(new FakeWalletApi(), total);
    expect(await screen.findByText('₹2500.60')).toBeInTheDocument();
    await openEditor();
    expect(field().value).toBe(prefill);
    expect(screen.getByText(`max ${max}`)).toBeInTheDocument();
  });

  it('a ₹999.60 balance prefills 999.60, which passes the check, code and all', async () => {
    const api = new FakeWalletApi();
    api.balance = '999.60';
    const { onApplied } = mount(api, 5000);
    await apply();
    const code = await screen.findByLabelText('Wallet code');
    fireEvent.change(code, { target: { value: '111111' } });
    // The editor behind the dialog has a button with the same name, so the search is confined to
    // the dialog.
    await act(async () =>
      fireEvent.click(within_dialog().getByRole('button', { name: 'Verify & Apply' })),
    );
    expect(await screen.findByText('Incorrect or expired code.')).toBeInTheDocument();
    fireEvent.change(code, { target: { value: '654321' } });
    await act(async () =>
      fireEvent.click(within_dialog().getByRole('button', { name: 'Verify & Apply' })),
    );
    await waitFor(() => expect(onApplied).toHaveBeenCalledTimes(1));
    const [amount, token] = onApplied.mock.calls[0]!;
    // The amount is compared through `moneyText`, which writes 999.60 as "999.6", unlike the
    // field's two decimals.
    expect([moneyText(amount), token]).toEqual(['999.6', 'wallet-token']);
    expect(api.codes).toEqual(['111111', '654321']);
  });

  // The first four fail as amounts: zero, negative, not a number, and finer than a paisa. The last
  // two are well formed but over the limit, 2500.61 by a single paisa.
  it.each([
    ['0', 'Enter a valid amount.'],
    ['-5', 'Enter a valid amount.'],
    ['abc', 'Enter a valid amount.'],
    ['10.555', 'Enter a valid amount.'],
    ['2500.61', 'You can use up to ₹2500.60.'],
    ['2600', 'You can use up to ₹2500.60.'],
  ])('refuses %s with "%s"', async (typed, text) => {
    const { onApplied } = mount(new FakeWalletApi(), 5000);
    await apply(typed);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(onApplied).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a zero balance shows the top-up hint and no button', async () => {
    const api = new FakeWalletApi();
    api.balance = 0;
    mount(api, 5000);
    expect(await screen.findByText(/Top up your wallet/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Use Wallet Balance' })).toBeNull();
  });

  it('an applied amount with paise shows to the paisa, never rounded above the balance', async () => {
    const api = new FakeWalletApi();
    api.balance = 999.6;
    mount(api, 5000, moneyOf('999.60')!);
    expect(await screen.findByText('₹999.60 applied from wallet')).toBeInTheDocument();
  });

  it('an applied amount shows with Remove, even above the balance shown', async () => {
    const api = new FakeWalletApi();
    api.balance = 100;
    // A balance of 100 under an applied 1500 shows that the applied row is chosen before the
    // balance is looked at.
    const { onCleared } = mount(api, 5000, moneyOf(1500)!);
    expect(await screen.findByText('₹1500 applied from wallet')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(onCleared).toHaveBeenCalledTimes(1);
  });

  it('a logged-out device shows only the log-in hint and asks for no balance', async () => {
    const api = new FakeWalletApi();
    api.email = null;
    mount(api, 5000);
    expect(await screen.findByText(/Log in to your account/)).toBeInTheDocument();
    // The hint alone would not prove this; the counter shows that the balance call was not made.
    expect(api.balanceCalls).toBe(0);
  });

  it.each([
    ['the code request answers an error', 'Please log in first.', 'Please log in first.'],
    [
      'the code request raises',
      new SocketException('down'),
      'Could not reach Tavolin. Please check your connection and try again.',
    ],
  ])('when %s the editor leaves busy with the message', async (_n, outcome, text) => {
    const api = new FakeWalletApi();
    api.otpRequest = outcome;
    mount(api, 5000);
    await apply('100');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // An enabled button means `busy` was switched off again, so the customer can retry from the
    // same editor.
    expect(screen.getByRole('button', { name: 'Verify & Apply' })).toBeEnabled();
  });

  it('a balance call that raises ends loading with a message and a way to try again', async () => {
    const api = new FakeWalletApi();
    api.balanceFails = true;
    mount(api, 5000);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not reach Tavolin');
    // The same fake now succeeds, and "Try again" has to run the whole load once more to show the
    // amount.
    api.balanceFails = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('₹2500.60')).toBeInTheDocument();
  });

  it('a refused balance says it could not load, never the top-up hint, and a retry shows it', async () => {
    const api = new FakeWalletApi();
    api.balance = null;
    mount(api, 5000);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load your wallet balance.');
    // A failed load also leaves the balance at zero, so this guards the order in which the section
    // picks its message.
    expect(screen.queryByText(/Top up your wallet/)).toBeNull();
    api.balance = 2500.6;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('₹2500.60')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an empty code is sent and refused, a check that raises keeps the dialog open; Cancel leaves the editor', async () => {
    const api = new FakeWalletApi();
    const { onApplied } = mount(api, 5000);
    await apply('100');
    const code = await screen.findByLabelText('Wallet code');
    fireEvent.change(code, { target: { value: 'boom' } });
    // Digits only: "boom" cannot be typed.
    expect((code as HTMLInputElement).value).toBe('');
    await act(async () =>
      fireEvent.click(within_dialog().getByRole('button', { name: 'Verify & Apply' })),
    );
    expect(await screen.findByText('Incorrect or expired code.')).toBeInTheDocument();
    // The empty string reached the API: the dialog does not check the length itself and leaves the
    // verdict to the server's answer.
    expect(api.codes).toEqual(['']);
    fireEvent.change(code, { target: { value: '999999' } });
    await act(async () =>
      fireEvent.click(within_dialog().getByRole('button', { name: 'Verify & Apply' })),
    );
    expect(await within_dialog().findByText(/Could not reach Tavolin/)).toBeInTheDocument();
    await act(async () => fireEvent.click(within_dialog().getByRole('button', { name: 'Cancel' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling the dialog closes the prompt alone; the editor is still open with the typed
    // amount.
    expect(field().value).toBe('100');
    expect(onApplied).not.toHaveBeenCalled();
  });
});

/**
 * Declared below the suite yet usable, because the test bodies run after the module has finished
 * loading. It looks the dialog up at each call, so it must be open by then.
 */
const within_dialog = () => within(screen.getByRole('dialog'));
