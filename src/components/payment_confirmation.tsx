// The frame and small pieces every booking confirmation page shares.
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import Payments from '@mui/icons-material/Payments';
import Refresh from '@mui/icons-material/Refresh';
import Schedule from '@mui/icons-material/Schedule';
import Verified from '@mui/icons-material/Verified';
import { Box, Button, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ConfirmationView } from '../services/confirmation_status';
import { subtractMoney, wholeRupeesText, type Money } from '../utils/money';
import { brand } from '../ui/theme';
import { colours } from '../ui/tokens';
import { useNavigator } from '../ui/navigator';
import type { ConfirmationState } from './confirmation_state';

/**
 * Marks what is current or stands out: the active step's label and a highlighted row value.
 */
const kBlueText = colours.link;
const kRowLabelGrey = colours.grey;
// The waiting step's grey: the nearest to #9E9E9E that reads on white at 4.5:1.
const kWaitingGrey = '#767676';
/**
 * Milliseconds the round badge in the header takes to pop in.
 */
const kIntroMs = 650;

/** "₹200 via TL Wallet · ₹800 via Payment Gateway", to the nearest rupee. */
export function paymentMethodBannerText(amountPaid: Money, walletApplied: Money): string {
  // The gateway part is not passed in but worked out as paid less wallet: 100000 paise paid with
  // 20000 from the wallet leaves 80000, shown as ₹800.
  const gap = subtractMoney(amountPaid, walletApplied);
  // A wallet part larger than the amount paid would give a negative gateway part, so it is held at
  // zero; the spread keeps the other fields of the money value.
  const gateway = gap.paise < 0 ? { ...gap, paise: 0 } : gap;
  const parts: string[] = [];
  if (walletApplied.paise > 0) parts.push(`₹${wholeRupeesText(walletApplied)} via TL Wallet`);
  // The gateway part is dropped only when the wallet paid something and the rest is under 50
  // paise, which would print as ₹0. With no wallet part it is printed even at zero, so the banner
  // text is never empty.
  if (!(walletApplied.paise > 0 && gateway.paise < 50))
    parts.push(`₹${wholeRupeesText(gateway)} via Payment Gateway`);
  return parts.join(' · ');
}

export function _paymentMethodBanner(amountPaid: Money, walletApplied: Money): ReactNode {
  return (
    <Box
      data-testid="payment-method-banner"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        bgcolor: '#FDF1DD',
        borderRadius: '10px',
        px: 1.5,
        py: 1,
        mt: 1,
      }}
    >
      <Payments sx={{ color: '#DD9A1F' }} fontSize="small" aria-hidden />
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: colours.goldText }}>
        {paymentMethodBannerText(amountPaid, walletApplied)}
      </Typography>
    </Box>
  );
}

/**
 * One full turn, repeated without end by the active step's ring. The ring's top edge is
 * transparent, as the turning of a closed circle could not be seen.
 */
const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

/**
 * Draws one step of the booking timeline: its circle, the line down to the next step and its
 * label. It is called as a plain function, not used as a component, so it must not use hooks. The
 * label is also the React key, so labels should differ if steps are put in an array.
 */
export function _timelineStep(
  label: string,
  done: boolean,
  isLast: boolean,
  { active = false }: { active?: boolean } = {},
): ReactNode {
  // Done is tested before active, so a step given both flags shows the tick. With neither flag the
  // circle is plain grey.
  const circle = done ? (
    <Box sx={{ ...dot, bgcolor: colours.successBright }}>
      <Check sx={{ color: colours.white, fontSize: 14 }} />
    </Box>
  ) : active ? (
    <Box sx={{ ...dot, bgcolor: brand.accentBlue }}>
      <Box
        sx={{
          width: 10,
          height: 10,
          borderRadius: '50%',
          border: `2px solid ${colours.white}`,
          borderTopColor: 'transparent',
          animation: `${spin} 900ms linear infinite`,
        }}
      />
    </Box>
  ) : (
    <Box sx={{ ...dot, bgcolor: colours.dividerGrey }} />
  );
  // The state attribute follows the same order as the circle, done before active. The connecting
  // line belongs to the step above it and turns green when that step is done, whatever the next
  // one's state; the last step has no line and so needs no minimum height.
  return (
    <Box
      key={label}
      data-step-state={done ? 'done' : active ? 'active' : 'waiting'}
      sx={{ display: 'flex', gap: 1.5, alignItems: 'stretch', minHeight: isLast ? 0 : 44 }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {circle}
        {!isLast && (
          <Box
            sx={{
              flex: 1,
              width: 2,
              my: 0.5,
              bgcolor: done ? 'rgba(22, 163, 74, 0.4)' : colours.divider,
            }}
          />
        )}
      </Box>
      <Typography
        sx={{
          pt: '1px',
          fontSize: 13.5,
          fontWeight: done || active ? 600 : 500,
          color: done ? colours.textStrong : active ? kBlueText : kWaitingGrey,
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Shared base of the three circle styles. It is declared below the function that spreads it, which
 * works because that function runs only at render, after the whole module has been evaluated.
 */
const dot = {
  width: 20,
  height: 20,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
} as const;

/**
 * A label and value pair, with the label taking the spare width so that the value sits at the
 * right edge.
 */
export function _row(label: string, value: string, highlight: boolean): ReactNode {
  // React would write a false data attribute out as the text "false", so undefined is passed
  // instead and the attribute is present only on highlighted rows.
  return (
    <Box key={label} sx={{ display: 'flex', gap: 1, py: 0.5, alignItems: 'baseline' }}>
      <Typography sx={{ flex: 1, color: kRowLabelGrey, fontSize: 12.5, fontWeight: 500 }}>
        {label}
      </Typography>
      <Typography
        data-highlight={highlight || undefined}
        sx={{
          fontWeight: 700,
          fontSize: 15,
          letterSpacing: 0.3,
          color: highlight ? kBlueText : colours.textStrong,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** Dashes 6 long every 10 across the middle of its strip. */
/** The line at a product card's foot: issued, or what is still being finished. */
export function _statusNote(
  done: boolean,
  doneText: string,
  waitingText: string,
  {
    waitingColour = colours.warning,
    inset = false,
  }: { waitingColour?: string; inset?: boolean } = {},
): ReactNode {
  // The waiting colour tints only the clock icon; the text keeps one colour in both states. Inset
  // adds side and bottom padding, for a card that does not pad its own content.
  return (
    <Box
      sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', ...(inset ? { px: 2, pb: 2 } : {}) }}
    >
      {done ? (
        <Verified sx={{ color: colours.successBright }} fontSize="small" />
      ) : (
        <Schedule sx={{ color: waitingColour }} fontSize="small" />
      )}
      <Typography sx={{ fontSize: 13, color: colours.textSlate }}>
        {done ? doneText : waitingText}
      </Typography>
    </Box>
  );
}

/**
 * Each background tile is 10px wide and the gradient switches sharply at 6px, giving 6px of colour
 * and a 4px gap. The tile is 1.2px high and repeats only sideways, so one thin dashed line runs
 * through the middle of the 20px strip.
 */
export function _DashedLinePainter() {
  return (
    <Box
      aria-hidden
      sx={{
        height: 20,
        width: '100%',
        backgroundImage: `linear-gradient(to right, ${colours.borderSlate} 6px, transparent 6px)`,
        backgroundSize: '10px 1.2px',
        backgroundRepeat: 'repeat-x',
        backgroundPosition: '0 50%',
      }}
    />
  );
}

/**
 * Overshoots to 1.12, then swings around full size in shrinking steps before resting at 1. The
 * animation is applied with fill mode "both", so the badge keeps the first and last frames outside
 * the run.
 */
const popIn = keyframes`
  0% { transform: scale(0); }
  40% { transform: scale(1.12); }
  65% { transform: scale(0.96); }
  85% { transform: scale(1.02); }
  100% { transform: scale(1); }
`;

/** The views a page words itself; a booking not completed has the one wording below. */
type WordedView = Exclude<ConfirmationView, 'notCompleted'>;

/**
 * Takes the place of the page's own title, subtitle and refund text when the view is notCompleted,
 * so every product words that outcome alike.
 */
export const kNotCompletedTexts = {
  title: 'Booking Not Completed',
  subtitle: 'This booking could not be completed',
  refundText:
    'We could not complete this booking, so it will not go ahead. The full amount you paid will be refunded — the card, UPI or netbanking part to your original payment method and any TL Wallet part to your wallet. Refunds are typically processed within 5–7 business days.',
};

/**
 * What a product's page supplies to the shared frame. The records are keyed by WordedView, so the
 * compiler demands an entry for each view except notCompleted.
 */
export interface ConfirmationTexts {
  title: Record<WordedView, string>;
  subtitle: Record<WordedView, string>;
  /**
   * The order carries meaning: the first step is always drawn as done, the second is active until
   * the booking is issued unless secondStepDone is set, and the third is done only once issued.
   */
  steps: readonly [string, string, string];
  /**
   * Shown only for soldOut; a notCompleted booking has its own refund wording.
   */
  refundText: string;
  footLabel: string;
  /** CSS backgrounds of the header and the foot button per view; flat colours when left out. */
  headerBackground?: Record<WordedView, string>;
  /**
   * When given, hovering darkens the button with a brightness filter, since a gradient would hide
   * a change of plain background colour.
   */
  footBackground?: Record<WordedView, string>;
  /** The second step is done from the start (the payment road behind it is over). */
  secondStepDone?: boolean;
}

export interface ConfirmationFrameProps {
  view: ConfirmationView;
  texts: ConfirmationTexts;
  /**
   * While undefined, the header shows the request id with a # in front instead.
   */
  bookingRef: string | undefined;
  bookingRequestId: string;
  /**
   * Left out when the booking was sold out or not completed; the refund card stands there instead.
   */
  productCard: ReactNode;
  /**
   * Reached only through the refresh button, which is offered in the processing view alone.
   */
  onRefresh: () => void;
  onFoot: () => void;
}

/** The page of a confirmation: header, product card and timeline (or the refund card), foot. */
export function ConfirmationFrame({
  view,
  texts,
  bookingRef,
  bookingRequestId,
  productCard,
  onRefresh,
  onFoot,
}: ConfirmationFrameProps) {
  const notCompleted = view === 'notCompleted';
  // A booking not completed borrows the look of soldOut, because the page has no texts or
  // backgrounds under its name. So notCompleted gives the red cross and the refund card, while
  // title, subtitle and refund text still come from kNotCompletedTexts.
  const drawn: WordedView = notCompleted ? 'soldOut' : view;
  const soldOut = drawn === 'soldOut';
  // Drives the last two steps. For issued, all three are ticked; for processing, the first is
  // ticked, the second spins and the third waits. With secondStepDone, processing shows two ticks
  // and a waiting third step.
  const ticketed = view === 'issued';
  // The data-view attribute carries the real view, not the borrowed one, so soldOut and
  // notCompleted can still be told apart in the page's markup.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: brand.pageBackground, pb: 3 }}>
      <Box
        component="header"
        data-view={view}
        sx={{
          background: texts.headerBackground?.[drawn] ?? (soldOut ? colours.error : brand.navy),
          borderBottomLeftRadius: texts.headerBackground ? '28px' : 0,
          borderBottomRightRadius: texts.headerBackground ? '28px' : 0,
          color: colours.white,
          textAlign: 'center',
          px: 2,
          pt: 5,
          pb: 3,
        }}
      >
        <Box
          sx={{
            mx: 'auto',
            width: 84,
            height: 84,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: soldOut ? colours.white : 'rgba(212, 175, 55, 0.16)',
            border: soldOut ? 'none' : '2px solid rgba(212, 175, 55, 0.5)',
            animation: `${popIn} ${kIntroMs}ms ease-out both`,
          }}
        >
          {soldOut ? (
            <Close sx={{ color: colours.error, fontSize: 50 }} />
          ) : (
            <Check sx={{ color: brand.gold, fontSize: 50 }} />
          )}
        </Box>
        <Typography component="h1" sx={{ mt: 2, fontSize: 24, fontWeight: 700 }}>
          {notCompleted ? kNotCompletedTexts.title : texts.title[drawn]}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 14, color: colours.borderSlate }}>
          {notCompleted ? kNotCompletedTexts.subtitle : texts.subtitle[drawn]}
        </Typography>
        <Box
          sx={{
            display: 'inline-block',
            mt: 2,
            px: 2,
            py: 0.75,
            borderRadius: 10,
            bgcolor: 'rgba(255, 255, 255, 0.16)',
            fontSize: 13,
            fontWeight: 600,
            letterSpacing: 0.5,
            whiteSpace: 'pre',
          }}
        >
          {'BOOKING REF  '}
          {bookingRef ?? `#${bookingRequestId}`}
        </Box>
      </Box>
      <Box sx={{ px: 2, mt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {soldOut ? (
          <Box sx={card}>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <CurrencyRupee sx={{ color: colours.error }} />
              <Typography
                component="h2"
                sx={{ color: colours.error, fontWeight: 700, fontSize: 16 }}
              >
                Full Refund Initiated
              </Typography>
            </Box>
            <Typography sx={{ mt: 1, fontSize: 14, color: colours.textSlate }}>
              {notCompleted ? kNotCompletedTexts.refundText : texts.refundText}
            </Typography>
          </Box>
        ) : (
          <>
            {productCard}
            <Box sx={card}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1.5 }}>
                Booking Status
              </Typography>
              {_timelineStep(texts.steps[0], true, false)}
              {texts.secondStepDone
                ? _timelineStep(texts.steps[1], true, false)
                : _timelineStep(texts.steps[1], ticketed, false, { active: !ticketed })}
              {_timelineStep(texts.steps[2], ticketed, true)}
            </Box>
          </>
        )}
        <Button
          fullWidth
          variant="contained"
          onClick={onFoot}
          sx={{
            height: 50,
            borderRadius: 3,
            fontWeight: 700,
            ...(texts.footBackground
              ? {
                  background: texts.footBackground[drawn],
                  '&:hover': { filter: 'brightness(0.95)' },
                }
              : {
                  bgcolor: soldOut ? colours.error : brand.accentBlue,
                  '&:hover': { bgcolor: soldOut ? colours.error : colours.link },
                }),
          }}
        >
          {texts.footLabel}
        </Button>
        {view === 'processing' && (
          <Button startIcon={<Refresh />} onClick={onRefresh} sx={{ alignSelf: 'center' }}>
            Refresh status
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * White panel style for the refund and timeline cards, exported so that a product card can match
 * them. Like dot, it is read only at render, so its place below the frame does no harm.
 */
export const card = {
  bgcolor: colours.white,
  borderRadius: 3,
  p: 2,
  boxShadow: '0 1px 3px rgba(15, 23, 42, 0.08)',
} as const;

/** A product's confirmation page: its state's view in the shared frame; the foot goes home. */
export function ConfirmationPage({
  state,
  texts,
  bookingRequestId,
  productCard,
}: {
  /**
   * The frame reads the view and booking reference from this state at each render and keeps no
   * copy, so what is shown changes only when the page is rendered again.
   */
  state: ConfirmationState<{ orderId: string }>;
  texts: ConfirmationTexts;
  bookingRequestId: string;
  productCard: ReactNode;
}) {
  const nav = useNavigator();
  // The void operator drops whatever the check returns, as the button has no use for it; any news
  // reaches the page through the state.
  return (
    <ConfirmationFrame
      view={state.view}
      texts={texts}
      bookingRef={state.bookingRef}
      bookingRequestId={bookingRequestId}
      productCard={productCard}
      onRefresh={() => void state._check()}
      onFoot={() => nav.popToFirst()}
    />
  );
}
