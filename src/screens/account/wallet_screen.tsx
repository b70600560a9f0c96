/*
 * Shows the wallet: its balance, the bank and UPI details to pay into, a form that reports a
 * payment made, and the history. One state object holds the loaded data and the half-typed form,
 * and the components are views that read its fields and call its actions. _load fills balance,
 * history and payee details together or reports a failure; _submitTopup sends a claim and leaves
 * the balance as it was until the next load. Typed text lives in the state, so it outlasts the
 * spinner that replaces the page during a refresh.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AddCard from '@mui/icons-material/AddCard';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopy from '@mui/icons-material/ContentCopy';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import IosShare from '@mui/icons-material/IosShare';
import QrCode2 from '@mui/icons-material/QrCode2';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Schedule from '@mui/icons-material/Schedule';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import QRCode from 'qrcode';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ApiClient } from '../../services/api_client';
import { formatHumanDateTimeFromIso } from '../../utils/date_format';
import { asText, isJsonMap, numberValue, type JsonMap } from '../../utils/json';
import { parseNum, valueAt } from '../../utils/json_read';
import { amountOf, kZeroMoney, twoDecimalsText, type Money } from '../../utils/money';
import { useNavigator, type NavigatorController } from '../../ui/navigator';
import { RefreshableList } from '../../ui/refreshable_list';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { showSnackBar } from '../../ui/snack_bar';
import { brand } from '../../ui/theme';
import { webAccountPlatform, type AccountPlatform } from './account_platform';
import {
  isCreditRecord,
  reasonText,
  recordAmount,
  textOf,
  walletReferenceText,
} from './wallet_records';
import { buildWalletStatement, kStatementFileName } from './wallet_statement';
import type { BookingPageApi } from './transaction_detail_screen';
import { WalletTransactionDetailScreen } from './wallet_transaction_detail_screen';
import { BrandPage } from '../../components/brand_app_bar';
import { colours } from '../../ui/tokens';

export type WalletApi = Pick<
  ApiClient,
  'fetchWalletBalance' | 'fetchWalletTransactions' | 'fetchWalletInfo' | 'submitWalletTopupRequest'
> &
  BookingPageApi;

export interface WalletScreenProps {
  api: WalletApi;
  platform?: AccountPlatform;
}

/**
 * Stands in when the balance reply has no readable creditEtaText; chosen during the load.
 */
export const kDefaultCreditEta =
  'Wallet top-ups are usually credited within 15–60 minutes of payment.';
/**
 * Stands in for an absent or empty disclaimer; chosen when drawing, so the state itself keeps the
 * empty text.
 */
export const kDefaultDisclaimer =
  'Wallet balance can only be used to book flights, hotels and activities on the Tavolin app. It cannot be refunded to a bank account or any other means. Tavolin is not liable for any loss or misuse of your account or wallet balance if your login/password is lost, shared, or compromised. If this happens, contact us immediately.';
export const kWalletLoadFailed = 'Could not load your wallet.';
export const kClaimFailed = 'Could not submit your request.';
export const kClaimSubmitted =
  'Request submitted! Your wallet will be credited within 15–60 minutes once verified.';
export const kInvalidAmount = 'Enter a valid amount.';
export const kMissingReference = 'Enter the UTR / transaction reference for your payment.';
export const kExportFailed = 'Could not export the statement. Please try again.';

/** "upi://pay?pa=" + the id as a URI component + "&pn=Tavolin&cu=INR": no amount, no note. */
export function upiPaymentLink(upiId: string): string {
  // Without the encoding an "&" in the id would end the pa parameter early and turn the rest into
  // one of its own. "a@b" gives pa=a%40b.
  return `upi://pay?pa=${encodeURIComponent(upiId)}&pn=Tavolin&cu=INR`;
}

/**
 * A key's text, or empty text for a null map or a value asText gives nothing for, so the result
 * can well be empty. Callers test for that to leave out a row or a section.
 */
function nonEmptyText(map: JsonMap | null, key: string): string {
  return map === null ? '' : (asText(valueAt(map, key)) ?? '');
}

/**
 * Runs the page's loads and actions. Fields change inside setState, which is what makes the views
 * redraw. The load, the claim and the export check mounted after waiting, because the customer may
 * have left the page by then.
 */
export class WalletScreenState extends ScreenState<WalletScreenProps> {
  loading = true;
  /** A load that failed: no connection, a body that is not JSON, or the balance refused. */
  loadFailed = false;
  /**
   * In rupees, derived from balanceMoney: 123450 paise gives 1234.5. It is null until a load
   * succeeds. The page prints balanceMoney, not this.
   */
  balance: number | null = null;
  /** The balance as shown, in whole paise. */
  balanceMoney: Money = kZeroMoney;
  creditEtaText = '';
  disclaimer = '';
  supportPhone = '';
  transactions: JsonMap[] = [];
  walletInfo: JsonMap | null = null;
  /**
   * The form's raw text as typed; it is trimmed and parsed only on submitting.
   */
  amountText = '';
  referenceText = '';
  method = 'upi';
  submitting = false;
  /**
   * Null hides the message box; claimSucceeded picks its colours and has no effect while this is
   * null.
   */
  claimMessage: string | null = null;
  claimSucceeded = false;
  /**
   * Goes up with each load, so a reply can tell whether it is still the latest.
   */
  private loadSeq = 0;

  get platform(): AccountPlatform {
    return (this.props.platform ??= webAccountPlatform());
  }

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const seq = ++this.loadSeq;
    // The success path below does not reset loadFailed, so it has to be cleared here, or the page
    // would stay on the failure after a good retry.
    this.setState(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    const { api } = this.props;
    let replies: [JsonMap | null, JsonMap[], JsonMap | null];
    try {
      // The three reads start together and the slowest sets the wait. One rejection is enough to
      // fail the whole load, so the page does not mix a new balance with an old history.
      replies = await Promise.all([
        api.fetchWalletBalance(),
        api.fetchWalletTransactions(),
        api.fetchWalletInfo(),
      ]);
    } catch {
      // A failure that arrives late is ignored as well: if a newer load is running, it must not
      // replace that load's spinner with an error.
      if (!this.mounted || seq !== this.loadSeq) return;
      this.setState(() => {
        this.loading = false;
        this.loadFailed = true;
      });
      return;
    }
    // Covers overlapping loads: when load 1 answers after load 2 has begun, seq is 1 and loadSeq
    // 2, so load 1 changes nothing.
    if (!this.mounted || seq !== this.loadSeq) return;
    const [balanceReply, transactions, info] = replies;
    // A refused balance is not an empty wallet: showing ₹0.00 would misstate the customer's money.
    if (balanceReply === null) {
      this.setState(() => {
        this.loading = false;
        this.loadFailed = true;
      });
      return;
    }
    this.setState(() => {
      this.balanceMoney = amountOf(valueAt(balanceReply, 'balance'));
      this.balance = this.balanceMoney.paise / 100;
      this.creditEtaText = asText(valueAt(balanceReply, 'creditEtaText')) ?? kDefaultCreditEta;
      this.disclaimer = nonEmptyText(balanceReply, 'disclaimer');
      this.supportPhone = nonEmptyText(balanceReply, 'supportPhone');
      // Elements that are not maps are dropped, since the rows and the statement work on records
      // read by key.
      this.transactions = transactions.filter(isJsonMap);
      // May be null without failing the load; the bank and UPI sections then say they are not set
      // up.
      this.walletInfo = info;
      this.loading = false;
    });
  }

  setMethod(value: string): void {
    this.setState(() => (this.method = value));
  }

  setAmountText(text: string): void {
    this.setState(() => (this.amountText = text));
  }

  setReferenceText(text: string): void {
    this.setState(() => (this.referenceText = text));
  }

  /**
   * Checks the amount, then the reference, then sends. Either check stops with its own message and
   * no call, and the typed text stays.
   */
  async _submitTopup(): Promise<void> {
    // One claim at a time: a second tap while the first is being sent would report the same
    // payment twice.
    if (this.submitting) return;
    const parsed = parseNum(this.amountText.trim());
    // Text that does not parse becomes NaN, which the one finite test below refuses together with
    // an infinite value.
    const amount = parsed === undefined ? NaN : (numberValue(parsed) ?? NaN);
    // 0 and -5 are refused here too; ' 12.5 ' is trimmed, parsed and goes on as 12.5.
    if (!Number.isFinite(amount) || amount <= 0) {
      this.setState(() => {
        this.claimMessage = kInvalidAmount;
        this.claimSucceeded = false;
      });
      return;
    }
    const reference = this.referenceText.trim();
    if (reference === '') {
      this.setState(() => {
        this.claimMessage = kMissingReference;
        this.claimSucceeded = false;
      });
      return;
    }
    // The old message goes away while sending, so an earlier error is not taken for the answer to
    // this claim.
    this.setState(() => {
      this.submitting = true;
      this.claimMessage = null;
    });
    // null is success and text is the reason to show; a throw is folded into the same form.
    let error: string | null;
    try {
      error = await this.props.api.submitWalletTopupRequest({
        amount,
        method: this.method,
        referenceNote: reference,
      });
    } catch {
      error = kClaimFailed;
    }
    // Leaving the page does not withdraw a claim already sent; only its outcome goes unshown.
    if (!this.mounted) return;
    this.setState(() => {
      this.submitting = false;
      this.claimSucceeded = error === null;
      this.claimMessage = error ?? kClaimSubmitted;
      // Only an accepted claim empties the fields. Another tap then stops at the amount check
      // instead of sending the same claim again, while a refused claim stays to be corrected. The
      // method is kept in both cases.
      if (error === null) {
        this.amountText = '';
        this.referenceText = '';
      }
    });
  }

  /**
   * Writes the loaded history to a temporary file, then hands that file to the share sheet. A
   * failure in either step gives the same message.
   */
  async _exportStatement(): Promise<void> {
    const text = buildWalletStatement(this.transactions);
    try {
      const file = await this.platform.tempDir.writeFile(kStatementFileName, text);
      // Writing takes time; without this check a share sheet could open over the page the customer
      // went to next.
      if (!this.mounted) return;
      await this.platform.share.shareFile(file, {
        mimeType: 'text/csv',
        text: 'Tavolin TL Wallet statement',
      });
    } catch {
      if (this.mounted) showSnackBar(kExportFailed);
    }
  }

  /**
   * Confirms only after the clipboard call has succeeded. With the label "IFSC Code" the message
   * reads "IFSC Code copied" and is given one second.
   */
  async copy(label: string, value: string): Promise<void> {
    try {
      await this.platform.clipboard.setText(value);
      showSnackBar(`${label} copied`, { durationMs: 1000 });
    } catch {
      showSnackBar('Could not copy.');
    }
  }
}

const navy = brand.navy;
const blue = colours.link;

function SectionCard({
  icon,
  title,
  trailing,
  children,
  cardRef,
}: {
  icon: ReactNode;
  title: string;
  trailing?: ReactNode;
  children: ReactNode;
  /**
   * Set on the three cards the jump buttons scroll to.
   */
  cardRef?: React.Ref<HTMLDivElement>;
}) {
  return (
    <Box
      ref={cardRef}
      component="section"
      aria-label={title}
      sx={{
        bgcolor: colours.white,
        borderRadius: 3,
        p: 2,
        boxShadow: '0 4px 14px rgba(11,30,61,0.06)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Box sx={{ color: blue, display: 'flex' }}>{icon}</Box>
        <Typography component="h2" sx={{ fontWeight: 700, color: navy, flex: 1, fontSize: 16 }}>
          {title}
        </Typography>
        {trailing}
      </Box>
      {children}
    </Box>
  );
}

function CopyRow({
  state,
  label,
  value,
}: {
  state: WalletScreenState;
  label: string;
  value: string;
}) {
  // Leaves the row out, so a missing bank field shows neither a bare label nor a button that
  // copies nothing.
  if (value === '') return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 0.75 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: brand.grey }}>{label}</Typography>
        <Typography sx={{ fontWeight: 700, color: navy, wordBreak: 'break-all' }}>
          {value}
        </Typography>
      </Box>
      <IconButton
        aria-label={`Copy ${label}`}
        sx={{ color: blue }}
        onClick={() => void state.copy(label, value)}
      >
        <ContentCopy fontSize="small" />
      </IconButton>
    </Box>
  );
}

function Hint({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 12.5, color: colours.textMuted, mt: 1 }}>{children}</Typography>
  );
}

function BankDetails({ state }: { state: WalletScreenState }) {
  // A null walletInfo passes through as null, fails isJsonMap and ends in the not-set-up text, as
  // does a bank that is no map.
  const bank = state.walletInfo && valueAt(state.walletInfo, 'bank');
  const map = isJsonMap(bank) ? bank : null;
  // The account number decides alone: a name and IFSC without it are no use for a transfer, so
  // none of the rows appear. Once there is a number, other empty fields lose just their own rows.
  if (map === null || (asText(valueAt(map, 'accountNumber')) ?? '') === '') {
    return (
      <Typography sx={{ color: colours.textMuted }}>
        Bank details are not set up yet. Please use UPI, or contact support.
      </Typography>
    );
  }
  return (
    <>
      <CopyRow state={state} label="Account Holder Name" value={nonEmptyText(map, 'accountName')} />
      <CopyRow state={state} label="Account Number" value={nonEmptyText(map, 'accountNumber')} />
      <CopyRow state={state} label="IFSC Code" value={nonEmptyText(map, 'ifsc')} />
      <CopyRow state={state} label="Bank Name" value={nonEmptyText(map, 'bankName')} />
      <Hint>
        Transfer the amount you wish to add, then fill the form below with the transaction
        reference.
      </Hint>
    </>
  );
}

/** The link as a QR code: level L, the smallest version that holds it, black on white. */
export function UpiQrCode({ link }: { link: string }) {
  // Null until the first code is drawn and after a failure; the white box then stays empty but
  // keeps its size.
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. Drawing is asynchronous, so the code for an earlier link
    // may finish after the link has changed, and must not replace the current one.
    let live = true;
    // margin 0 drops the library's own light border; the box's 10px of white padding takes its
    // place. The 320-pixel image is shown at 180 CSS pixels, which leaves detail for dense
    // screens.
    QRCode.toDataURL(link, {
      errorCorrectionLevel: 'L',
      margin: 0,
      width: 320,
      color: { dark: '#000000ff', light: '#ffffffff' },
    })
      .then((url) => live && setSrc(url))
      .catch(() => live && setSrc(null));
    return () => {
      live = false;
    };
  }, [link]);
  return (
    <Box
      sx={{
        mx: 'auto',
        width: 180,
        height: 180,
        p: '10px',
        bgcolor: colours.white,
        border: `1px solid ${colours.dividerGrey}`,
        boxSizing: 'content-box',
      }}
    >
      {src && (
        <img
          src={src}
          alt="qr code"
          width={180}
          height={180}
          style={{ display: 'block', imageRendering: 'pixelated' }}
        />
      )}
    </Box>
  );
}

function UpiDetails({ state }: { state: WalletScreenState }) {
  // Empty for missing info and for a missing id alike, so one test covers both, and no QR code is
  // made without a payee.
  const upiId = nonEmptyText(state.walletInfo, 'upiId');
  if (upiId === '') {
    return (
      <Typography sx={{ color: colours.textMuted }}>
        UPI is not set up yet. Please use bank transfer, or contact support.
      </Typography>
    );
  }
  return (
    <>
      <UpiQrCode link={upiPaymentLink(upiId)} />
      <Box sx={{ mt: 1.5 }}>
        <CopyRow state={state} label="UPI ID" value={upiId} />
      </Box>
      <Hint>
        Scan with any UPI app and pay, then fill the form below with the transaction reference /
        UTR.
      </Hint>
    </>
  );
}

const fieldSx = {
  '& .MuiOutlinedInput-root': { bgcolor: '#F5F6F8', borderRadius: 2 },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: colours.dividerGrey },
  '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: blue },
};

/**
 * htmlFor must equal the id of the TextField that follows; MUI passes that id to the input, so a
 * tap on the label focuses it.
 */
function Label({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: 13, fontWeight: 600, color: navy, mb: 0.5, mt: 1.5 }}
    >
      {children}
    </Typography>
  );
}

function ClaimForm({ state }: { state: WalletScreenState }) {
  const chip = (value: string, label: string) => {
    const on = state.method === value;
    return (
      <ButtonBase
        role="radio"
        aria-checked={on}
        onClick={() => state.setMethod(value)}
        sx={{
          flex: 1,
          py: 1.25,
          borderRadius: 2,
          fontWeight: 600,
          bgcolor: on ? blue : '#EEF0F4',
          color: on ? colours.white : navy,
        }}
      >
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box>
      <Label htmlFor="wallet-amount">Amount Paid (₹)</Label>
      <TextField
        id="wallet-amount"
        fullWidth
        size="small"
        placeholder="e.g. 1000"
        value={state.amountText}
        onChange={(e) => state.setAmountText(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        sx={fieldSx}
      />
      <Typography
        id="wallet-method"
        sx={{ fontSize: 13, fontWeight: 600, color: navy, mb: 0.5, mt: 1.5 }}
      >
        Payment Method
      </Typography>
      <Box role="radiogroup" aria-labelledby="wallet-method" sx={{ display: 'flex', gap: 1 }}>
        {chip('upi', 'UPI')}
        {chip('bank_transfer', 'Bank Transfer')}
      </Box>
      <Label htmlFor="wallet-reference">UTR / Transaction Reference</Label>
      <TextField
        id="wallet-reference"
        fullWidth
        size="small"
        placeholder="Reference number from your payment app"
        value={state.referenceText}
        onChange={(e) => state.setReferenceText(e.target.value)}
        sx={fieldSx}
      />
      {state.claimMessage !== null && (
        <Box
          role="status"
          sx={{
            mt: 1.5,
            p: 1.25,
            borderRadius: 2,
            bgcolor: state.claimSucceeded ? colours.successGroundSoft : colours.errorGroundPale,
            color: state.claimSucceeded ? colours.success : colours.error,
            fontSize: 13.5,
          }}
        >
          {state.claimMessage}
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={state.submitting}
        onClick={() => void state._submitTopup()}
        aria-label="Submit for Review"
        sx={{ mt: 2, height: 48, bgcolor: blue, fontWeight: 700 }}
      >
        {state.submitting ? (
          <CircularProgress size={20} sx={{ color: colours.white }} aria-label="Submitting" />
        ) : (
          'Submit for Review'
        )}
      </Button>
    </Box>
  );
}

function TransactionsList({ state, nav }: { state: WalletScreenState; nav: NavigatorController }) {
  if (state.transactions.length === 0) {
    return <Typography sx={{ color: brand.grey }}>No transactions yet.</Typography>;
  }
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {state.transactions.map((t, i) => {
        // Only a type of exactly 'credit' counts; any other record gets the error colour and a
        // minus.
        const credit = isCreditRecord(t);
        const colour = credit ? colours.success : colours.error;
        // Tests booking_id, while the line prints walletReferenceText, which prefers booking_ref.
        // A booking_id of 42 without a ref reads "Booking #42"; a record with just a ref gets no
        // booking line. The id 0 counts as present.
        const hasBooking =
          valueAt(t, 'booking_id') !== undefined && valueAt(t, 'booking_id') !== null;
        // The position serves as the key, which fits a list that a load replaces as a whole and
        // nothing here reorders.
        return (
          <li key={i}>
            <ButtonBase
              onClick={() =>
                void nav.push(() => (
                  <WalletTransactionDetailScreen
                    api={state.props.api}
                    transaction={t}
                    platform={state.platform}
                  />
                ))
              }
              sx={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 1.25,
                py: 1.25,
                textAlign: 'left',
                borderBottom: '1px solid #F0F0F0',
              }}
            >
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: credit ? colours.successGroundSoft : colours.errorGroundPale,
                  color: colour,
                  flexShrink: 0,
                }}
              >
                {credit ? <ArrowDownward fontSize="small" /> : <ArrowUpward fontSize="small" />}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600, color: navy, fontSize: 14 }}>
                  {reasonText(t)}
                </Typography>
                {hasBooking && (
                  <Typography sx={{ fontSize: 12, color: colours.textMuted }}>
                    Booking {walletReferenceText(t)}
                  </Typography>
                )}
                <Typography sx={{ fontSize: 12, color: brand.grey }}>
                  {formatHumanDateTimeFromIso(textOf(t, 'created_at') ?? '')}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 700, color: colour, whiteSpace: 'nowrap' }}>
                {credit ? '+' : '-'}₹{twoDecimalsText(recordAmount(t))}
              </Typography>
              <ChevronRight sx={{ color: colours.greyOutline }} />
            </ButtonBase>
          </li>
        );
      })}
    </Box>
  );
}

export function WalletScreen(props: WalletScreenProps) {
  const state = useScreenState(WalletScreenState, props);
  const nav = useNavigator();
  const bankRef = useRef<HTMLDivElement>(null);
  const upiRef = useRef<HTMLDivElement>(null);
  const topUpRef = useRef<HTMLDivElement>(null);

  // Handed to RefreshableList as its scrollRef; scrollTo measures the cards against this element.
  const scroller = useRef<HTMLDivElement>(null);

  // The card's top comes to rest 5 % down the visible page.
  const scrollTo = (ref: React.RefObject<HTMLDivElement | null>) => {
    const card = ref.current;
    const page = scroller.current;
    // The cards are not mounted while the spinner or the failure is on screen, so their refs are
    // null then.
    if (!card || !page) return;
    // Both rectangles are relative to the viewport, so their difference is the distance on screen;
    // adding scrollTop turns it into a position in the content. A card at 700, a page at 60 and a
    // scroll of 100 give 740.
    const top =
      card.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
    // With a visible height of 600 that is 740 - 30 = 710. A card nearer the top than 5 % would
    // give a negative target, hence the 0.
    page.scrollTo({ top: Math.max(0, top - page.clientHeight * 0.05), behavior: 'smooth' });
  };

  let body: ReactNode;
  // loading is tested first: during a load balanceMoney is the initial zero or the last value, and
  // neither is to be shown as current.
  if (state.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (state.loadFailed) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', p: 3 }}>
        <Box>
          <Typography sx={{ color: colours.textMuted, mb: 2 }}>{kWalletLoadFailed}</Typography>
          <Button variant="outlined" onClick={() => void state._load()}>
            RETRY
          </Button>
        </Box>
      </Box>
    );
  } else {
    const jump = (label: string, icon: ReactNode, onTap: () => void) => (
      <ButtonBase
        onClick={onTap}
        sx={{
          flex: 1,
          flexDirection: 'column',
          gap: 0.5,
          py: 1.25,
          bgcolor: colours.white,
          borderRadius: 2.5,
          color: navy,
          fontSize: 12.5,
          fontWeight: 600,
        }}
      >
        <Box sx={{ color: blue, display: 'flex' }}>{icon}</Box>
        {label}
      </ButtonBase>
    );
    // Reached only after a load succeeded, so the amount printed was read from a reply. The export
    // button exists only when there is history to export, and the fallback for an empty disclaimer
    // is picked here.
    body = (
      <RefreshableList onRefresh={() => state._load()} scrollRef={scroller}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box
            sx={{
              borderRadius: 4,
              p: 2.5,
              color: colours.white,
              background: `linear-gradient(135deg, ${navy} 0%, ${colours.deepBlue} 100%)`,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <AccountBalanceWallet sx={{ color: brand.gold }} />
              <Typography sx={{ opacity: 0.85 }}>Wallet Balance</Typography>
            </Box>
            <Typography
              sx={{ fontSize: 34, fontWeight: 800, my: 1 }}
              aria-label="Wallet balance amount"
            >
              ₹{twoDecimalsText(state.balanceMoney)}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, opacity: 0.85 }}>
              <Schedule sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 12.5 }}>{state.creditEtaText}</Typography>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {jump('Bank Transfer', <AccountBalance />, () => scrollTo(bankRef))}
            {jump('UPI QR', <QrCode2 />, () => scrollTo(upiRef))}
            {jump('Top Up', <AddCard />, () => scrollTo(topUpRef))}
          </Box>
          <SectionCard icon={<AccountBalance />} title="Bank Transfer" cardRef={bankRef}>
            <BankDetails state={state} />
          </SectionCard>
          <SectionCard icon={<QrCode2 />} title="UPI — Scan to Pay" cardRef={upiRef}>
            <UpiDetails state={state} />
          </SectionCard>
          <SectionCard icon={<CheckCircle />} title="I've Made the Payment" cardRef={topUpRef}>
            <ClaimForm state={state} />
          </SectionCard>
          <SectionCard
            icon={<ReceiptLong />}
            title="Transaction History"
            trailing={
              state.transactions.length > 0 ? (
                <Tooltip title="Export statement">
                  <IconButton
                    aria-label="Export statement"
                    size="small"
                    sx={{ color: blue }}
                    onClick={() => void state._exportStatement()}
                  >
                    <IosShare fontSize="small" />
                  </IconButton>
                </Tooltip>
              ) : undefined
            }
          >
            <TransactionsList state={state} nav={nav} />
          </SectionCard>
          <Box
            component="section"
            aria-label="Please Note"
            sx={{ bgcolor: '#FFF8E6', border: '1px solid #F5D68A', borderRadius: 3, p: 2 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <InfoOutlined sx={{ color: colours.goldText }} />
              <Typography component="h2" sx={{ fontWeight: 700, color: colours.goldText }}>
                Please Note
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 13, color: '#5C4108' }}>
              {state.disclaimer || kDefaultDisclaimer}
            </Typography>
            {state.supportPhone !== '' && (
              <Typography sx={{ fontSize: 13, color: '#5C4108', mt: 1 }}>
                Customer support: <b>{state.supportPhone}</b>
              </Typography>
            )}
          </Box>
        </Box>
      </RefreshableList>
    );
  }

  // The frame and its back button stay in place in all three states, so the customer can leave
  // during a load.
  return (
    <BrandPage title="TL Wallet" onBack={() => nav.pop()}>
      {body}
    </BrandPage>
  );
}
