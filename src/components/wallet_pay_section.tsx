/*
 * Lets a customer put wallet balance towards a payment after confirming a code sent by e-mail. On
 * start the state object looks up the login and then the balance; opening the editor prefills the
 * largest usable amount, and confirming checks the amount, requests a code and waits for the
 * dialog to return a token. Amount and token then go to the host, which owns the applied amount
 * and passes it back as a prop. The component draws from the state object and supplies it with the
 * prompt that opens the dialog, so the flow itself contains no markup.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import CheckCircle from '@mui/icons-material/CheckCircle';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { ApiClient } from '../services/api_client';
import { isTransientNetworkError, kConnectionMessage } from '../utils/network_resilience';
import { valueAt } from '../utils/json_read';
import {
  amountFieldText,
  amountOf,
  kZeroMoney,
  minMoney,
  parseTypedAmount,
  twoDecimalsText,
  type Money,
} from '../utils/money';
import { useNavigator } from '../ui/navigator';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { showDialog } from '../ui/sheets';
import { brand } from '../ui/theme';
import { colours } from '../ui/tokens';

/**
 * Narrows the client to the four calls used here, so a small object can take its place, as the
 * tests do.
 */
export type WalletPayApi = Pick<
  ApiClient,
  'loggedInEmail' | 'fetchWalletBalance' | 'requestWalletUseOtp' | 'verifyWalletUseOtp'
>;

export interface WalletPaySectionProps {
  api: WalletPayApi;
  /** The amount due before any wallet use. */
  total: Money;
  /** What the host has applied; zero for none. */
  appliedAmount: Money;
  /**
   * Called once per verified code, after the editor has closed. The section does not remember the
   * amount: the applied row appears when the host passes it back as `appliedAmount`.
   */
  onApplied: (amount: Money, walletAuthToken: string) => void;
  /**
   * Only reports the tap on Remove; the row goes away when the host sets `appliedAmount` to zero.
   */
  onCleared: () => void;
}

/** Asks for the wallet code; `verify` answers a token or an error text. */
export type WalletOtpPrompt = (
  verify: (code: string) => Promise<{ token: string } | { error: string }>,
) => Promise<string | null>;

/**
 * For a check that ran and answered no token, as opposed to one that raised.
 */
export const kWalletCodeIncorrect = 'Incorrect or expired code.';
export const kWalletCheckFailed = 'Could not check the code. Please try again.';
/**
 * Used both for a null reply and for an exception that is not a passing network fault.
 */
export const kWalletLoadFailed = 'Could not load your wallet balance.';

/**
 * Passing network faults get the shared connection message, whatever step they struck; other
 * errors get the text of the step that failed.
 */
function failureMessage(error: unknown, fallback: string): string {
  return isTransientNetworkError(error) ? kConnectionMessage : fallback;
}

/**
 * Fields are changed inside `setState` so that the section redraws. After an await the methods
 * check `mounted` before touching state, because the customer may have left the screen in the
 * meantime.
 */
export class _WalletPaySectionState extends ScreenState<WalletPaySectionProps> {
  loggedIn = false;
  /**
   * Starts true so that the first render shows the spinner and not the log-in hint, which
   * `loggedIn = false` would otherwise bring up.
   */
  loading = true;
  balance: Money = kZeroMoney;
  /** The balance could not be read (the call raised). */
  loadError: string | undefined = undefined;
  editorOpen = false;
  /**
   * Kept exactly as typed and parsed on confirming, so half-finished input such as "10." is not
   * rewritten under the customer's hands.
   */
  amountText = '';
  /**
   * True from the code request until the dialog has closed; it disables both editor buttons.
   */
  busy = false;
  errorText: string | undefined = undefined;
  /**
   * Assigned by the component during render, hence the `!`. It must be in place before
   * `_confirmApply` runs.
   */
  promptOtp!: WalletOtpPrompt;

  /** The smaller of the balance and the amount due, to the paisa. */
  get _maxUsable(): Money {
    // A balance of 2500.60 and a total of 1200 give 1200. Being a getter, it follows a total that
    // changes while the editor is open.
    return minMoney(this.balance, this.props.total);
  }

  override initState(): void {
    // Not awaited: `_load` turns failures of its calls into `loadError`, so nobody has to handle a
    // rejection.
    void this._load();
  }

  async _load(): Promise<void> {
    const { api } = this.props;
    // Also runs on "Try again", where the old error must go and the spinner return before the new
    // attempt.
    this.setState(() => {
      this.loading = true;
      this.loadError = undefined;
    });
    try {
      const email = await api.loggedInEmail();
      if (!this.mounted) return;
      // Stops before the balance request, which makes sense only for a logged-in customer.
      if (email === null) {
        this.setState(() => {
          this.loggedIn = false;
          this.loading = false;
        });
        return;
      }
      const reply = await api.fetchWalletBalance();
      if (!this.mounted) return;
      this.setState(() => {
        this.loggedIn = true;
        this.balance = reply ? amountOf(valueAt(reply, 'balance')) : kZeroMoney;
        // A refused balance is not an empty wallet: no top-up hint over money the customer has.
        if (reply === null) this.loadError = kWalletLoadFailed;
        this.loading = false;
      });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        // The failure may have come from the login look-up itself, but with `loggedIn` false the
        // section would show the log-in hint and hide both the error and its "Try again" button.
        this.loggedIn = true;
        this.balance = kZeroMoney;
        this.loadError = failureMessage(e, kWalletLoadFailed);
        this.loading = false;
      });
    }
  }

  _startApply(): void {
    this.setState(() => {
      this.editorOpen = true;
      // Written afresh at each opening, so an amount left over from a cancelled edit does not
      // return.
      this.amountText = amountFieldText(this._maxUsable);
      this.errorText = undefined;
    });
  }

  _cancelEditor(): void {
    this.setState(() => (this.editorOpen = false));
  }

  setAmountText(text: string): void {
    this.setState(() => (this.amountText = text));
  }

  async _confirmApply(): Promise<void> {
    // The button is disabled while busy, but that takes a render; this check stops a second call
    // that arrives sooner and would request another code.
    if (this.busy) return;
    // `undefined` stands for text that is not an amount. Zero and negative values parse
    // differently but get the same message.
    const amount = parseTypedAmount(this.amountText);
    if (amount === undefined || amount.paise <= 0) {
      this.setState(() => (this.errorText = 'Enter a valid amount.'));
      return;
    }
    // Read again at this moment and not taken from the prefill, since the text is free to edit.
    // With a maximum of 2500.60, an entry of 2500.60 passes and 2500.61 is refused.
    const max = this._maxUsable;
    if (amount.paise > max.paise) {
      this.setState(() => (this.errorText = `You can use up to ₹${amountFieldText(max)}.`));
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.errorText = undefined;
    });
    // Null means the code is on its way. An answered error text and a raised exception both end up
    // in this one variable, so they share the exit below that clears `busy`.
    let error: string | null;
    try {
      error = await this.props.api.requestWalletUseOtp();
    } catch (e) {
      error = failureMessage(e, 'Could not send the code.');
    }
    if (!this.mounted) return;
    if (error !== null) {
      this.setState(() => {
        this.busy = false;
        this.errorText = error;
      });
      return;
    }
    let token: string | null;
    try {
      // The callback must answer with an error and not reject: the dialog clears its `checking`
      // flag only after the await, so a rejection would leave its button disabled.
      token = await this.promptOtp(async (code) => {
        try {
          const t = await this.props.api.verifyWalletUseOtp(code.trim());
          return t === null ? { error: kWalletCodeIncorrect } : { token: t };
        } catch (e) {
          return { error: failureMessage(e, kWalletCheckFailed) };
        }
      });
    } catch {
      // A prompt that fails is treated like one that was cancelled: nothing is applied.
      token = null;
    }
    if (!this.mounted) return;
    // Cleared before the token is examined, so that after a cancel the editor is usable again with
    // its amount intact.
    this.setState(() => (this.busy = false));
    if (token === null) return;
    this.setState(() => (this.editorOpen = false));
    // Hands over the amount parsed before the code was requested, which is the one that passed the
    // limit check, not whatever the field holds now.
    this.props.onApplied(amount, token);
  }
}

/**
 * Stays open until a code is accepted or Cancel is pressed, so several codes can be tried against
 * one request. Input is cut to at most six digits: "12a34567" becomes "123456".
 */
function WalletCodeDialog({
  close,
  verify,
}: {
  /**
   * Called with the token on success and with nothing on Cancel; the missing value is what tells
   * the two apart.
   */
  close: (token?: string) => void;
  verify: (code: string) => Promise<{ token: string } | { error: string }>;
}) {
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>();
  // Disables the verify button while an answer is pending, so one code is not sent twice; Cancel
  // remains available.
  const [checking, setChecking] = useState(false);
  const submit = async () => {
    setChecking(true);
    const answer = await verify(code);
    setChecking(false);
    // A refused or failed check shows its message under the field and keeps the typed code there
    // for correction.
    if ('token' in answer) close(answer.token);
    else setError(answer.error);
  };
  return (
    <>
      <DialogTitle>Verify to use Wallet</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          For your security, every use of wallet balance — even ₹1 — needs a fresh code sent to your
          email.
        </DialogContentText>
        <TextField
          autoFocus
          fullWidth
          value={code}
          onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 6))}
          placeholder="6-digit code"
          error={error !== undefined}
          helperText={error}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              maxLength: 6,
              'aria-label': 'Wallet code',
              autoComplete: 'one-time-code',
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" disabled={checking} onClick={() => void submit()}>
          Verify & Apply
        </Button>
      </DialogActions>
    </>
  );
}

/** Spends TL Wallet balance on a payment, proven by a fresh e-mailed code each time. */
export function WalletPaySection(props: WalletPaySectionProps) {
  const nav = useNavigator();
  const state = useScreenState(_WalletPaySectionState, props);
  // Renewed at every render so that it uses the current navigator. Cancel closes without a value,
  // which `?? null` turns into the null that `_confirmApply` takes as "not verified".
  state.promptOtp = async (verify) =>
    (await showDialog<string>(nav, (close) => <WalletCodeDialog close={close} verify={verify} />, {
      dismissible: false,
      name: 'wallet-code',
    })) ?? null;

  // Has to come before the login check, because until loading ends `loggedIn` may simply not have
  // been found out yet.
  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={22} aria-label="Loading wallet" />
      </Box>
    );
  }
  if (!state.loggedIn) {
    return (
      <Box
        sx={{
          display: 'flex',
          gap: 1.5,
          alignItems: 'center',
          bgcolor: '#F1F5F9',
          borderRadius: 3,
          p: 2,
        }}
      >
        <AccountBalanceWallet sx={{ color: colours.textSecondary }} />
        <Typography sx={{ color: colours.textSlate, fontSize: 14 }}>
          Log in to your account to pay with your TL Wallet balance.
        </Typography>
      </Box>
    );
  }
  // The rows below are tried in a fixed order. An applied amount comes first, so Remove stays
  // reachable even when the balance failed to load or is now lower. The load error precedes the
  // empty-wallet hint because a failed load also sets the balance to zero. The editor and its
  // opening button come last, for a balance above zero.
  const applied = props.appliedAmount;
  return (
    <Box
      component="section"
      aria-label="TL Wallet"
      sx={{ bgcolor: brand.navy, color: colours.white, borderRadius: 3, p: 2 }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <AccountBalanceWallet sx={{ color: brand.gold }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, color: colours.borderStrong }}>
            TL Wallet Balance
          </Typography>
          <Typography sx={{ fontSize: 20, fontWeight: 700 }}>
            ₹{twoDecimalsText(state.balance)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ mt: 1.5 }}>
        {applied.paise > 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CheckCircle sx={{ color: colours.successLight }} fontSize="small" />
            <Typography sx={{ flex: 1, fontSize: 14 }}>
              ₹{amountFieldText(applied)} applied from wallet
            </Typography>
            <Button size="small" sx={{ color: brand.gold }} onClick={() => props.onCleared()}>
              Remove
            </Button>
          </Box>
        ) : state.loadError !== undefined ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography role="alert" sx={{ flex: 1, fontSize: 14, color: colours.errorBorder }}>
              {state.loadError}
            </Typography>
            <Button size="small" sx={{ color: brand.gold }} onClick={() => void state._load()}>
              Try again
            </Button>
          </Box>
        ) : state.balance.paise <= 0 ? (
          <Typography sx={{ fontSize: 13, color: colours.borderStrong }}>
            Top up your wallet from Account → TL Wallet to use it here.
          </Typography>
        ) : state.editorOpen ? (
          <Box>
            <Typography component="label" htmlFor="wallet-amount" sx={{ fontSize: 13 }}>
              Amount to use (₹)
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 0.5 }}>
              <input
                id="wallet-amount"
                inputMode="decimal"
                value={state.amountText}
                onChange={(e) => state.setAmountText(e.target.value)}
                style={{
                  flex: 1,
                  minWidth: 0,
                  height: 40,
                  borderRadius: 8,
                  border: `1px solid ${colours.textSecondary}`,
                  padding: '0 10px',
                  fontSize: 16,
                  color: colours.textStrong,
                }}
              />
              <Typography sx={{ fontSize: 13, color: colours.borderSlate }}>
                max ₹{amountFieldText(state._maxUsable)}
              </Typography>
            </Box>
            {state.errorText !== undefined && (
              <Typography role="alert" sx={{ mt: 0.5, fontSize: 13, color: colours.errorBorder }}>
                {state.errorText}
              </Typography>
            )}
            <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
              <Button
                fullWidth
                variant="outlined"
                disabled={state.busy}
                sx={{ color: colours.white, borderColor: '#94A3B8' }}
                onClick={() => state._cancelEditor()}
              >
                Cancel
              </Button>
              <Button
                fullWidth
                variant="contained"
                disabled={state.busy}
                aria-label="Verify & Apply"
                sx={{ bgcolor: brand.gold, color: brand.navy }}
                onClick={() => void state._confirmApply()}
              >
                {state.busy ? <CircularProgress size={18} /> : 'Verify & Apply'}
              </Button>
            </Box>
          </Box>
        ) : (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<AccountBalanceWallet />}
            sx={{ color: brand.gold, borderColor: brand.gold }}
            onClick={() => state._startApply()}
          >
            Use Wallet Balance
          </Button>
        )}
      </Box>
    </Box>
  );
}
