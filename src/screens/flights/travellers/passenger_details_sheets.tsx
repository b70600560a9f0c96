/*
 * Holds the contents of two bottom sheets for the passenger details page: one lists what was typed
 * for a last check, the other breaks the fare into rows with a total. Both copy what they show
 * from the shared state object in a useState initialiser, which React runs on the first render
 * alone, so a change in the state while a sheet is open doesn't alter its figures. The review
 * sheet answers through close with true or false, while the fare sheet only closes. Breakdown rows
 * come from fareBreakdownRows, and the total comes from the state.
 */
import Close from '@mui/icons-material/Close';
import { Box, Button, Divider, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { TlCashEarnBadge } from '../../../components/tl_cash_earn_badge';
import { colours } from '../../../ui/tokens';
import { fareBreakdownRows } from './passenger_fare';
import type { _PassengerDetailsScreenState } from './passenger_details_state';

type S = _PassengerDetailsScreenState;

export const kGreyText = '#5B6474';

/**
 * An empty value is drawn as a dash, so a forgotten field stands out instead of leaving a gap.
 * Upper-casing affects the display only; the form keeps the text as typed.
 */
function ReviewField({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.75, gap: 2 }}>
      <Typography sx={{ fontSize: 13, color: kGreyText }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700, textAlign: 'right' }}>
        {value === '' ? '—' : value.toUpperCase()}
      </Typography>
    </Box>
  );
}

/** The travellers' details, checked against their passports before going on. */
export function ReviewSheet({ state, close }: { state: S; close: (value?: boolean) => void }) {
  // Built once when the sheet opens.
  const [cards] = useState(() =>
    state._passengers.map((f, i) => ({
      label: state.reviewLabel(i),
      rows: [
        ['Title', f.title],
        ['First Name', f.firstNameCtrl.text.trim()],
        ['Last Name', f.lastNameCtrl.text.trim()],
        ['Date of birth', state._humanDate(f.dob)],
        ['Gender', f.gender],
      ] as Array<[string, string]>,
    })),
  );
  // The close icon and EDIT both answer false, and CONTINUE is the one control that answers true.
  // The list scrolls by itself between the header and the buttons, so with many travellers the
  // buttons stay in view within the 85vh limit. Index keys are enough because the cards are never
  // reordered.
  return (
    <Box sx={{ maxHeight: '85vh', display: 'flex', flexDirection: 'column', p: 2, gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, flex: 1 }}>
          Review Details
        </Typography>
        <IconButton aria-label="Close" onClick={() => close(false)}>
          <Close />
        </IconButton>
      </Box>
      <Typography
        sx={{
          fontSize: 12.5,
          color: colours.warningDark,
          bgcolor: colours.warningGroundPale,
          p: 1.25,
          borderRadius: '10px',
        }}
      >
        Please ensure that the spelling of your name and other details match with your passport, as
        these cannot be changed later. Errors might lead to cancellation penalties.
      </Typography>
      <Box sx={{ overflowY: 'auto', flex: 1, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {cards.map((card, i) => (
          <Box
            key={i}
            data-testid="review-card"
            sx={{ border: `1px solid ${colours.border}`, borderRadius: '12px', p: 1.5 }}
          >
            <Box
              component="span"
              sx={{
                display: 'inline-block',
                bgcolor: colours.groundBlue,
                color: colours.deepBlueAlt,
                fontSize: 11,
                fontWeight: 800,
                px: 1,
                py: 0.25,
                borderRadius: '10px',
                mb: 0.5,
              }}
            >
              {card.label}
            </Box>
            {card.rows.map(([label, value], j) => (
              <Box key={label}>
                {j > 0 && <Divider />}
                <ReviewField label={label} value={value} />
              </Box>
            ))}
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <Button variant="outlined" fullWidth onClick={() => close(false)} sx={{ fontWeight: 700 }}>
          EDIT
        </Button>
        <Button variant="contained" fullWidth onClick={() => close(true)} sx={{ fontWeight: 700 }}>
          CONTINUE
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One label and amount line. The amount arrives already formatted, and bold makes the row larger
 * and heavier, which the sheet uses for the total.
 */
function SummaryRow({
  label,
  value,
  bold = false,
}: {
  label: string;
  value: string;
  bold?: boolean;
}) {
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}
      data-testid="summary-row"
    >
      <Typography sx={{ fontSize: bold ? 15 : 13, fontWeight: bold ? 800 : 400 }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: bold ? 15 : 13, fontWeight: bold ? 800 : 600 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Picks one of three layouts (combined, one-way, or two separately priced legs), then adds the tax
 * row and the total beneath.
 */
export function FareSummarySheet({ state, close }: { state: S; close: () => void }) {
  // A snapshot: a re-check that ends while the sheet is open shows the next time.
  const [snap] = useState(() => {
    const { adults, children, infants, isCombined, isDomestic } = state.props;
    const pax = { adults, children, infants };
    const out = state._outFlight;
    const ret = state.returnFlight;
    // Until a re-check has answered, liveOut is empty and the listed price is used. The ??
    // operator falls back on null or undefined only, so a live price of 0 would be kept.
    const outPrice = state.liveOut ?? out.price;
    const blocks: Array<{ heading: string | null; rows: Array<{ label: string; value: string }> }> =
      [];
    // A combined fare already covers both directions, so it is one row with one price. Adding the
    // return flight's price here would count the trip twice.
    if (isCombined) {
      blocks.push({
        heading: null,
        rows: [{ label: 'Onward + Return (combined fare)', value: `₹${outPrice}` }],
      });
    } else if (!ret) {
      // A null heading draws no title, since a single leg needs none to tell it apart.
      blocks.push({
        heading: null,
        rows: fareBreakdownRows(outPrice, state.outTripDetails ?? undefined, pax),
      });
    } else {
      blocks.push({
        heading: 'Outward',
        rows: fareBreakdownRows(outPrice, state.outTripDetails ?? undefined, pax),
      });
      // The return leg falls back to its listed price on its own, so one leg can show a live price
      // while the other still shows the listed one.
      blocks.push({
        heading: 'Return',
        rows: fareBreakdownRows(state.liveIn ?? ret.price, state.inTripDetails ?? undefined, pax),
      });
    }
    // Read once, so the tax row and the total use the same amount. With a live total of 4800 and a
    // tax of 96, the total becomes 4896.
    const tcs = state._tcsAmount;
    return {
      blocks,
      tcs,
      total: state._liveTotal + tcs,
      segment: isDomestic ? 'domestic' : 'international',
    };
  });
  // The tax row and its divider are left out when the amount is 0. The badge is given the same
  // total as the bold row, tax included.
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, flex: 1 }}>
          Fare Summary
        </Typography>
        <IconButton aria-label="Close" onClick={close}>
          <Close />
        </IconButton>
      </Box>
      <Divider sx={{ my: 1 }} />
      {snap.blocks.map((b, i) => (
        <Box key={i} sx={{ mb: i < snap.blocks.length - 1 ? 1.5 : 0 }}>
          {b.heading && (
            <Typography component="h3" sx={{ fontSize: 13, fontWeight: 700, color: colours.link }}>
              {b.heading}
            </Typography>
          )}
          {b.rows.map((r, j) => (
            <SummaryRow key={j} label={r.label} value={r.value} />
          ))}
        </Box>
      ))}
      {snap.tcs > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          <SummaryRow label="TCS (2% under LRS)" value={`₹${snap.tcs}`} />
        </>
      )}
      <Divider sx={{ my: 1 }} />
      <SummaryRow label="Total Amount" value={`₹${snap.total}`} bold />
      <Box sx={{ my: 1 }}>
        <TlCashEarnBadge
          api={state.props.api}
          segment={snap.segment}
          amount={snap.total}
          compact={false}
        />
      </Box>
      <Typography sx={{ fontSize: 11.5, color: kGreyText }}>
        Prices are re-checked with the airline right before you confirm, so this may differ slightly
        from the fare shown in search results.
      </Typography>
    </Box>
  );
}
