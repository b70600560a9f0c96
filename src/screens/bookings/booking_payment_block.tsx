/*
 * Builds the payment card from top to bottom as a list of children: charges, total, how it was
 * paid, then the documents. Whether the order is paid steers the total's label, the block below it
 * and the invoice row. For a paid order the amount is split into wallet and gateway parts, and the
 * document rows open through the page state.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import CreditCard from '@mui/icons-material/CreditCard';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Storefront from '@mui/icons-material/Storefront';
import { Box, Divider, Typography } from '@mui/material';
import { type ReactNode } from 'react';
import { documentUrlOf, jsonAmount, recordText } from '../../models/booking_record';
import type { JsonMap } from '../../utils/json';
import type { Money } from '../../utils/money';
import { paymentMethodSplit, rupeesWhole } from '../../utils/payment_method';
import { chargeLinesOf, unpaidStateOf, voucherLabelOf } from './booking_detail_model';
import { colours } from '../../ui/tokens';
import type { _BookingDetailScreenState } from './booking_detail_state';
import { _linkRow } from './booking_documents';
import { _card, _priceRow } from './booking_detail_parts';

export function _paymentInfoCard(state: _BookingDetailScreenState, record: JsonMap) {
  // Null is the paid case. Any other answer counts as unpaid, and among those "failed" alone gets
  // its own sentence further down.
  const paid = unpaidStateOf(record) === null;
  const type = recordText(record, 'bookingType');
  // The children form an array, so React needs a distinct key on each one. Charge lines take c0,
  // c1 and so on, and the other children have fixed names that a new row must not reuse.
  const children: ReactNode[] = chargeLinesOf(record).map((l, i) =>
    _priceRow(l.label, l.amount, false, `c${i}`),
  );
  children.push(<Divider key="d1" sx={{ my: 0.5 }} />);
  // An order left unpaid names its amount as due, and has no way it was paid.
  children.push(
    _priceRow(
      paid ? 'Total Amount Paid' : 'Amount Due',
      jsonAmount(record, 'paymentAmount'),
      true,
      'total',
    ),
  );
  // The split starts from the same paymentAmount that the total row shows, so both must go on
  // reading the same field.
  children.push(
    <Box key="m">
      {paid ? (
        _paymentMethodBlock(
          jsonAmount(record, 'paymentAmount'),
          jsonAmount(record, 'walletApplied'),
        )
      ) : (
        <Typography data-testid="awaiting-payment" sx={{ fontSize: 13, color: '#4B4B4B', mt: 1 }}>
          {unpaidStateOf(record) === 'failed'
            ? 'The payment for this booking did not go through.'
            : 'This booking awaits payment: it is not confirmed until it is paid.'}
        </Typography>
      )}
    </Box>,
  );
  children.push(<Divider key="d2" />);
  // The invoice is offered only for a paid order. The ticket or voucher row after it is added in
  // both cases and depends only on its address.
  if (paid) {
    children.push(
      _linkRow(
        state,
        <ReceiptLong />,
        'Download Invoice',
        documentUrlOf(record, 'invoiceUrl'),
        'inv',
      ),
    );
    children.push(<Divider key="d3" />);
  }
  children.push(
    _linkRow(
      state,
      <ConfirmationNumber />,
      voucherLabelOf(record),
      documentUrlOf(record, 'eticketUrl'),
      'tkt',
    ),
  );
  // Tests that the field is there, not that it holds an address. An activity whose
  // supplierVoucherUrl is null still gets the row, disabled when documentUrlOf gives undefined,
  // while one without the field gets no row.
  if (type === 'activity' && Object.hasOwn(record, 'supplierVoucherUrl')) {
    children.push(<Divider key="d4" />);
    children.push(
      _linkRow(
        state,
        <Storefront />,
        'Download Supplier Voucher',
        documentUrlOf(record, 'supplierVoucherUrl'),
        'sup',
      ),
    );
  }
  return _card('Payment Information', children);
}

/** The wallet and gateway parts of what was paid, split by the one shared rule. */
export function _paymentMethodBlock(amountPaid: Money, walletApplied: Money) {
  // A part that is absent gets no row, and the mixed-payment line needs both.
  const { wallet, gateway } = paymentMethodSplit(amountPaid, walletApplied);
  return (
    <Box
      data-testid="payment-method"
      sx={{ bgcolor: colours.groundSlate, borderRadius: '10px', p: 1.5, mt: 1 }}
    >
      <Typography
        sx={{
          fontSize: 11,
          letterSpacing: 1.2,
          color: colours.textSlateMuted,
          fontWeight: 700,
          mb: 0.75,
        }}
      >
        PAYMENT METHOD
      </Typography>
      {wallet && _paymentMethodRow(<AccountBalanceWallet />, 'TL Wallet', '#8A6D12', wallet)}
      {gateway && _paymentMethodRow(<CreditCard />, 'Payment Gateway', colours.accentBlue, gateway)}
      {wallet && gateway && (
        <Typography sx={{ fontSize: 12, color: colours.textSlateMuted, mt: 0.5 }}>
          Mixed payment — part wallet, part payment gateway.
        </Typography>
      )}
    </Box>
  );
}

/**
 * The colour is set on the box, so the icon and both texts inherit it.
 */
function _paymentMethodRow(icon: ReactNode, label: string, colour: string, amount: Money) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: 0.25,
        color: colour,
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      <Typography sx={{ flex: 1, fontSize: 13.5, fontWeight: 600 }}>{label}</Typography>
      <Typography sx={{ fontSize: 13.5, fontWeight: 800 }}>{rupeesWhole(amount)}</Typography>
    </Box>
  );
}
