// The views the flight, hotel and activity pay pages share: a price row, the
// stage footer under the breakdown, and the PAN & TCS card of a booking abroad.
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { Box, Button, ButtonBase, CircularProgress, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { PaymentStage } from '../services/payment_flow';
import { asText, type JsonMap } from '../utils/json';
import { valueAt } from '../utils/json_read';
import { amountFieldText, type Money } from '../utils/money';
import type { TextController } from '../ui/text_controller';
import { brand } from '../ui/theme';
import { KeyedBlink, type BlinkKey } from './traveller/field_flag';
import { SectionCard } from './section_card';
import { TravellerTextField } from './traveller/form_blocks';
import { colours } from '../ui/tokens';

/** An amount as it will be charged: whole rupees as they stand, else to the paisa ("₹999.60"). */
export function rupeesText(m: Money): string {
  // The sign is taken off before formatting and put in front of the rupee mark, so -20000 paise
  // reads "-₹200" and not "₹-200".
  return `${m.paise < 0 ? '-' : ''}₹${amountFieldText({ ...m, paise: Math.abs(m.paise) })}`;
}

/** One line of a price breakdown; the amount printed from its paise. */
export function PriceRow({
  label,
  amount,
  bold = false,
  color,
}: {
  label: string;
  amount: Money;
  bold?: boolean;
  /**
   * Set on the row and inherited by both texts; left out, the row takes the colour of its
   * surroundings.
   */
  color?: string;
}) {
  // The amount is always heavier than a plain label, at 700 against 400; a bold row raises them to
  // 800 and 700.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5, color }}>
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: bold ? 700 : 400, color: 'inherit' }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 14, fontWeight: bold ? 800 : 700, color: 'inherit' }}>
        {rupeesText(amount)}
      </Typography>
    </Box>
  );
}

/**
 * The wallet's and the gateway's parts under a total. The gateway part is the
 * order's own figure; printed to the paisa, the two add up to what is due.
 */
export function WalletSplitRows({ wallet, gateway }: { wallet: Money; gateway: Money }) {
  // Without a wallet part there is no split to explain, so the gateway row is left out as well and
  // the total stands alone.
  if (wallet.paise <= 0) return null;
  // The wallet part is negated so that it reads as a deduction: with ₹1000 due and ₹200 from the
  // wallet, the rows print "-₹200" and "₹800". The gateway figure is shown as given and not
  // recomputed here.
  return (
    <>
      <PriceRow
        label="Paid via TL Wallet"
        amount={{ ...wallet, paise: -wallet.paise }}
        color={colours.success}
      />
      <PriceRow label="Payable via Payment Gateway" amount={gateway} bold />
    </>
  );
}

/** The travellers of a booking, one line each: name, then gender and birth date. */
export function TravellerLines({ people }: { people: readonly JsonMap[] }) {
  // A missing field becomes an empty string, so the line never prints "undefined".
  const text = (p: JsonMap, key: string) => asText(valueAt(p, key)) ?? '';
  // The index serves as key, which suits lines that hold no state of their own. A divider goes
  // above each traveller but the first, and an empty list draws nothing. A missing title leaves a
  // leading space in the name, which the browser collapses.
  return people.map((p, i) => (
    <Box key={i}>
      {i > 0 && <Divider />}
      <Box sx={{ display: 'flex', gap: 1, py: 0.75 }}>
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
          {['title', 'firstName', 'lastName'].map((k) => text(p, k)).join(' ')}
        </Typography>
        <Typography sx={{ fontSize: 13, color: colours.textSecondary }}>
          {text(p, 'gender')} · {text(p, 'dob')}
        </Typography>
      </Box>
    </Box>
  ));
}

/**
 * The wording a pay page supplies for its footer; the pay button's label comes separately, through
 * payLabel.
 */
export interface StageTexts {
  /** Under the spinner while the order is made; none: the spinner alone. */
  preparing?: string;
  awaitingPayment: string;
  verifying: string;
  /**
   * Label of the button in the failed stage, where it takes the place of payLabel.
   */
  retry: string;
}

export interface StageFooterProps {
  /**
   * Decides the whole layout of the footer, which keeps no state of its own; moving to another
   * stage is up to the page.
   */
  stage: PaymentStage;
  /**
   * Shown above the button, in the stages that have a pay or retry button. While preparing,
   * awaiting payment or verifying it is not drawn, even if set.
   */
  errorText: string | undefined | null;
  texts: StageTexts;
  payLabel: string;
  onPay: () => void;
  onRetry: () => void;
  /** An order or status request is out: the buttons wait. */
  busy?: boolean;
  /** "Check now" while verifying. */
  onCheckNow?: () => void;
  /** Above the footer in the ready and checkout stages (a hold's countdown). */
  banner?: ReactNode;
}

/** The footer of a pay page: what each payment stage shows and offers. */
export function StageFooter(props: StageFooterProps) {
  const { stage, errorText, texts, busy = false } = props;
  // Nothing can be paid before the order exists, so this stage returns early with neither button
  // nor banner. The spinner has a label of its own, so it is announced even when no preparing text
  // is given.
  if (stage === 'preparing') {
    return (
      <Box
        role="status"
        sx={{ display: 'flex', gap: 1.5, alignItems: 'center', justifyContent: 'center', py: 2 }}
      >
        <CircularProgress size={22} aria-label="Preparing payment" />
        {texts.preparing && <Typography sx={{ fontSize: 14 }}>{texts.preparing}</Typography>}
      </Box>
    );
  }
  // Both stages wait on something outside the page, so they share one card with a spinner and
  // offer no pay button.
  if (stage === 'awaitingPayment' || stage === 'verifying') {
    // Verifying changes the colours and the text and allows "Check now", which also needs its
    // handler to be passed.
    const verifying = stage === 'verifying';
    return (
      <>
        {props.banner}
        <Box
          role="status"
          sx={{
            bgcolor: verifying ? '#E0F2FE' : colours.white,
            border: verifying ? 'none' : `1px solid ${colours.borderStrong}`,
            borderRadius: 2,
            p: 2,
          }}
        >
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <CircularProgress size={20} aria-hidden />
            <Typography sx={{ fontSize: 14, color: verifying ? '#0C4A6E' : undefined }}>
              {verifying ? texts.verifying : texts.awaitingPayment}
            </Typography>
          </Box>
          {verifying && props.onCheckNow && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button size="small" onClick={props.onCheckNow}>
                Check now
              </Button>
            </Box>
          )}
        </Box>
      </>
    );
  }
  // The stages left here are failed and those in which the user can pay. Any stage not handled
  // above and not failed gets the pay button, so a newly added stage would land here too.
  const failed = stage === 'failed';
  // The banner is hidden after a failure, while an error text can appear with either button. The
  // spinner replaces the label when busy, so it carries its own accessible name.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {!failed && props.banner}
      {errorText && (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            bgcolor: colours.errorGroundSoft,
            color: colours.error,
            borderRadius: 2,
            p: 1.5,
          }}
        >
          <ErrorOutline fontSize="small" aria-hidden />
          <Typography sx={{ fontSize: 14, color: 'inherit' }}>{errorText}</Typography>
        </Box>
      )}
      <Button
        fullWidth
        variant={failed ? 'outlined' : 'contained'}
        aria-busy={busy}
        disabled={busy && failed}
        onClick={failed ? props.onRetry : props.onPay}
        sx={{
          height: 50,
          borderRadius: 3,
          fontWeight: 800,
          ...(failed ? {} : { bgcolor: brand.accentBlue }),
        }}
      >
        {busy ? (
          <CircularProgress
            size={20}
            sx={{ color: failed ? undefined : colours.white }}
            aria-label="Please wait"
          />
        ) : failed ? (
          texts.retry
        ) : (
          props.payLabel
        )}
      </Button>
    </Box>
  );
}

/**
 * One choice of the declaration, drawn as a card. It holds no selection itself: it shows what it
 * is told and reports a tap, and it relies on its parent for the surrounding radio group.
 */
function TcsOption({
  heading,
  text,
  selected,
  onTap,
}: {
  heading: string;
  text: string;
  selected: boolean;
  onTap: () => void;
}) {
  // Heading and dash form one template string because JSX would trim the space after the dash at
  // the line's end, running the heading into the text.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        textAlign: 'left',
        width: '100%',
        p: 1.25,
        borderRadius: '10px',
        bgcolor: selected ? colours.groundBlueSoft : colours.white,
        border: selected
          ? `1.6px solid ${colours.accentBlue}`
          : `1.1px solid ${colours.fieldBorder}`,
        '&:focus-visible': { outline: `2px solid ${colours.link}` },
      }}
    >
      {selected ? (
        <RadioButtonChecked fontSize="small" sx={{ color: colours.accentBlue }} aria-hidden />
      ) : (
        <RadioButtonUnchecked fontSize="small" sx={{ color: colours.textSubtle }} aria-hidden />
      )}
      <Typography sx={{ fontSize: 12.5, color: colours.textBody }}>
        <Box component="span" sx={{ fontWeight: 700, color: colours.link }}>
          {`${heading} — `}
        </Box>
        {text}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The page owns all the values: the text controllers, the chosen declaration and the error are
 * passed in, and the card only shows them and reports changes.
 */
export interface PanTcsCardProps {
  panNumberCtrl: TextController;
  panNameCtrl: TextController;
  /**
   * One key covers both the number and the name, as a single KeyedBlink wraps the two fields.
   */
  panKey: BlinkKey;
  /** Declaration B: this year's remittances exceed ₹10,00,000. */
  tcsAbove: boolean;
  /**
   * Called with false for Declaration A and true for B, also when the option tapped is already the
   * selected one.
   */
  onTcsAbove: (above: boolean) => void;
  /** Why the PAN check failed, shown under the fields. */
  panError?: string | null;
}

/** PAN and the TCS declaration of a booking abroad, for flights and hotels alike. */
export function PanTcsCard(props: PanTcsCardProps) {
  // Both options read the same boolean, one of them negated, so exactly one is selected at any
  // time and there is no unanswered state. A total of exactly ₹10,00,000 falls under A, whose text
  // says "do not exceed". The card adds no tax itself; it only passes on the choice.
  return (
    <SectionCard
      title="PAN & TCS Declaration"
      subtitle="Required for international bookings under RBI's Liberalised Remittance Scheme (LRS) — Tax Collected at Source (TCS) may apply."
      testId="pan-tcs-card"
    >
      <KeyedBlink blinkKey={props.panKey}>
        <Box sx={{ display: 'flex', gap: 1, p: 0.5 }}>
          <TravellerTextField
            controller={props.panNumberCtrl}
            label="PAN number"
            autoComplete="off"
          />
          <TravellerTextField
            controller={props.panNameCtrl}
            label="Name on PAN card"
            autoComplete="off"
          />
        </Box>
      </KeyedBlink>
      {props.panError && (
        <Typography role="alert" sx={{ color: colours.error, fontSize: 12.5, mt: 0.75 }}>
          {props.panError}
        </Typography>
      )}
      <Typography
        sx={{
          fontSize: 11,
          fontWeight: 700,
          color: colours.iconDark,
          letterSpacing: 0.3,
          my: 1.25,
        }}
      >
        TCS DECLARATION — AGGREGATE FOREIGN REMITTANCES THIS FINANCIAL YEAR (UNDER LRS)
      </Typography>
      <Box
        role="radiogroup"
        aria-label="TCS declaration"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <TcsOption
          heading="Declaration A"
          text="My total foreign remittances this financial year (including this booking) do not exceed ₹10,00,000. No TCS applies."
          selected={!props.tcsAbove}
          onTap={() => props.onTcsAbove(false)}
        />
        <TcsOption
          heading="Declaration B"
          text="My total foreign remittances this financial year exceed ₹10,00,000. A 2% TCS will be added to your total."
          selected={props.tcsAbove}
          onTap={() => props.onTcsAbove(true)}
        />
      </Box>
      <Typography sx={{ fontSize: 11.5, color: '#5B6474', mt: 1.25 }}>
        TCS is a government-mandated tax collected at source, not a fee charged by Tavolin — it is
        adjustable against your income tax liability when filing your return.
      </Typography>
    </SectionCard>
  );
}
