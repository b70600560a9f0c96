/*
 * Shows one wallet transaction as a receipt page and builds the plain text that its share button
 * sends. Both take their values from the same readers in wallet_records and decide sign and
 * wording by isCreditRecord, so a change to one usually has to be matched in the other. The screen
 * keeps no state: everything is derived from the transaction on each render, while the platform
 * supplies the clipboard and sharing.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Share from '@mui/icons-material/Share';
import { Box, Typography } from '@mui/material';
import {
  formatHumanDateFromIso,
  formatReceiptTime,
  readDateTimeParts,
} from '../../utils/date_format';
import type { JsonMap } from '../../utils/json';
import { valueAt } from '../../utils/json_read';
import { twoDecimalsText, wholeRupeesText } from '../../utils/money';
import { brand } from '../../ui/theme';
import type { BookingPageApi } from './transaction_detail_screen';
import { webAccountPlatform, type AccountPlatform } from './account_platform';
import {
  kGreen,
  ReceiptActionButton,
  ReceiptCard,
  ReceiptDetailRow,
  ReceiptPage,
  ReceiptRows,
  ReceiptSummaryCard,
  ViewBookingButton,
} from './transaction_detail_screen';
import {
  isCreditRecord,
  reasonText,
  recordAmount,
  recordBalanceAfter,
  textOf,
  walletBookingId,
  walletReferenceText,
} from './wallet_records';
import { colours } from '../../ui/tokens';

/**
 * The transaction is a raw JSON map, so its fields may be missing or null and are read through
 * helpers instead of directly. The api is only passed on to the booking button.
 */
export interface WalletTransactionDetailScreenProps {
  api: BookingPageApi;
  transaction: JsonMap;
  /**
   * When left out, the screen uses the web platform; passing one replaces both the clipboard and
   * the share action.
   */
  platform?: AccountPlatform;
}

/** The receipt's time: "9:05 pm on 5 Mar 2025" as written, else the date text as the list writes it. */
export function walletReceiptTime(t: JsonMap): string {
  // A missing date becomes '', so both the parser and the fallback formatter receive a string.
  const createdAt = textOf(t, 'created_at') ?? '';
  const parts = readDateTimeParts(createdAt);
  return parts ? formatReceiptTime(parts) : formatHumanDateFromIso(createdAt);
}

/**
 * The fallback name applies only when textOf yields null or undefined; any string it returns is
 * shown as it is.
 */
export function approverText(t: JsonMap): string {
  return textOf(t, 'approver') ?? 'Tavolin Accounts team';
}

/**
 * Decides whether the booking button appears, and so whether walletBookingId is called for it.
 * Only null and undefined count as absent, so an id of 0 still shows the button. The reference row
 * has its own test, on walletReferenceText, so either can appear without the other.
 */
export function hasWalletBooking(t: JsonMap): boolean {
  const id = valueAt(t, 'booking_id');
  return id !== undefined && id !== null;
}

/**
 * Gives six lines with a booking reference and five without: the empty array spread in its place
 * leaves no blank line. The sign stands before the rupee sign, as on the page, and the amount is
 * in whole rupees while the balance keeps two decimals.
 */
export function walletReceiptText(t: JsonMap): string {
  const credit = isCreditRecord(t);
  const ref = walletReferenceText(t);
  return [
    `Tavolin TL Wallet ${credit ? 'Credit' : 'Debit'} Receipt`,
    `Amount: ${credit ? '+' : '-'}₹${wholeRupeesText(recordAmount(t))}`,
    `Reason: ${reasonText(t)}`,
    ...(ref === undefined ? [] : [`Booking: ${ref}`]),
    `Balance After: ₹${twoDecimalsText(recordBalanceAfter(t))}`,
    walletReceiptTime(t),
  ].join('\n');
}

export function WalletTransactionDetailScreen(props: WalletTransactionDetailScreenProps) {
  // Without a platform prop this call runs on every render, so nothing here relies on getting the
  // same object twice.
  const platform = props.platform ?? webAccountPlatform();
  const t = props.transaction;
  const credit = isCreditRecord(t);
  // Undefined means there is no reference to show, and the copyable row is then left out.
  const ref = walletReferenceText(t);
  // Colours the amount; the green goes with the page's own green flag, which follows the same
  // credit test.
  const colour = credit ? kGreen : brand.navy;
  // The detail rows are passed as an array, hence the key on each, and a missing reference leaves
  // false in its slot, which React renders as nothing. A rejected share promise is swallowed, so
  // it does not surface as an unhandled rejection and the receipt stays as it was.
  return (
    <ReceiptPage
      green={credit}
      title={credit ? 'Wallet Credited' : 'Wallet Debited'}
      time={walletReceiptTime(t)}
    >
      <ReceiptSummaryCard
        lead={credit ? 'Credited by' : 'Debited for'}
        icon={<AccountBalanceWallet />}
        iconColour={brand.gold}
        iconGround="#FBF3DA"
        name="TL Wallet"
        tag={
          <Box
            component="span"
            sx={{
              px: 0.75,
              borderRadius: 1,
              fontSize: 10,
              fontWeight: 800,
              color: colours.goldTextDark,
              bgcolor: '#FEF6E0',
              border: `1px solid ${brand.gold}`,
            }}
          >
            WALLET
          </Box>
        }
        line={
          <Typography
            sx={{
              fontSize: 12.5,
              color: colours.textMuted,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {reasonText(t)}
          </Typography>
        }
        amount={`${credit ? '+' : '-'}₹${wholeRupeesText(recordAmount(t))}`}
        colour={colour}
      />
      <ReceiptCard label="Transaction Details">
        <Typography component="h2" sx={{ fontWeight: 700, color: brand.navy, mb: 0.5 }}>
          Transaction Details
        </Typography>
        <ReceiptRows>
          {[
            <ReceiptDetailRow key="reason" label="Reason" value={reasonText(t)} />,
            ref !== undefined && (
              <ReceiptDetailRow
                key="ref"
                label="Booking Reference"
                value={ref}
                copyable
                clipboard={platform.clipboard}
              />
            ),
            <ReceiptDetailRow
              key="bal"
              label="Balance After"
              value={`₹${twoDecimalsText(recordBalanceAfter(t))}`}
            />,
            <ReceiptDetailRow key="by" label="Processed By" value={approverText(t)} />,
            <ReceiptDetailRow key="st" label="Status" value={credit ? 'Credited' : 'Debited'} />,
          ]}
        </ReceiptRows>
      </ReceiptCard>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {hasWalletBooking(t) && (
          <ViewBookingButton api={props.api} bookingId={walletBookingId(t)} />
        )}
        <ReceiptActionButton
          icon={<Share />}
          label="Share Receipt"
          onTap={() => void platform.share.shareText(walletReceiptText(t)).catch(() => undefined)}
        />
      </Box>
    </ReceiptPage>
  );
}
