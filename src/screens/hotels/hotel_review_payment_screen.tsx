import Badge from '@mui/icons-material/Badge';
import ContactMail from '@mui/icons-material/ContactMail';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Hotel from '@mui/icons-material/Hotel';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import People from '@mui/icons-material/People';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Timer from '@mui/icons-material/Timer';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { BrandAppBar } from '../../components/brand_app_bar';
import { SecureScreen } from '../../components/secure_screen';
import { TlCashEarnBadge } from '../../components/tl_cash_earn_badge';
import { KeyedBlink } from '../../components/traveller/field_flag';
import { TravellerTextField } from '../../components/traveller/form_blocks';
import { WalletPaySection } from '../../components/wallet_pay_section';
import { formatHumanDateFromIso } from '../../utils/date_format';
import { asText } from '../../utils/json';
import { moneyNumber, moneyText, wholeRupeesText } from '../../utils/money';
import { useNavigator, useRoute, type NavigatorController } from '../../ui/navigator';
import { useScreenState } from '../../ui/screen_state';
import { showDialog } from '../../ui/sheets';
import { brand } from '../../ui/theme';
import { HotelConfirmationScreen } from './hotel_confirmation_screen';
import { roomOccupancyLines, starCount } from './hotel_booking_texts';
import {
  _HotelReviewPaymentScreenState,
  kHoldExpiredText,
  kHoldExpiredTitle,
  type HotelReviewPaymentScreenProps,
  type HotelReviewUi,
} from './hotel_review_payment_state';
import { Stars } from './hotel_stars';
import { showLeavePaymentDialog } from '../../components/payment_dialogs';

type S = _HotelReviewPaymentScreenState;
const kRed = '#B91C1C';

function reviewUi(
  nav: NavigatorController,
  routeId: number | undefined,
  props: HotelReviewPaymentScreenProps,
): HotelReviewUi {
  return {
    showHoldExpiredDialog: async () => {
      await showDialog<void>(
        nav,
        (close) => (
          <>
            <DialogTitle>{kHoldExpiredTitle}</DialogTitle>
            <DialogContent>
              <DialogContentText>{kHoldExpiredText}</DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button variant="contained" onClick={() => close()}>
                OK
              </Button>
            </DialogActions>
          </>
        ),
        { dismissible: false, name: 'hold-expired' },
      );
    },
    showLeaveDialog: () => showLeavePaymentDialog(nav),
    openConfirmation: ({ orderId, bookingRequestId, price }) => {
      const build = () => (
        <HotelConfirmationScreen
          api={props.api}
          hotel={props.hotel}
          room={props.room}
          orderId={orderId}
          bookingRequestId={bookingRequestId}
          rooms={props.rooms}
          guestCount={props.guests.length}
          roomsData={props.roomsData}
          address={props.address}
          rating={props.rating}
          price={moneyNumber(price)}
        />
      );
      if (routeId === undefined) void nav.pushReplacement(build, { name: 'hotel-confirmation' });
      else void nav.replaceRoute(routeId, build, { name: 'hotel-confirmation' });
    },
    popToFirst: () => nav.popToFirst(),
    close: () => (routeId === undefined ? nav.pop() : nav.popRoute(routeId)),
  };
}

export function HotelReviewPaymentScreen(props: HotelReviewPaymentScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  const s = useScreenState(_HotelReviewPaymentScreenState, props);
  s.ui = reviewUi(nav, route?.id, props);
  const routeId = route?.id;
  useEffect(() => {
    if (routeId === undefined) return;
    nav.setBackGuard(routeId, () => void s._onBack());
    return () => nav.setBackGuard(routeId, undefined);
  }, [nav, routeId, s]);
  const paying = s.stage === 'awaitingPayment' || s.stage === 'verifying';

  return (
    <SecureScreen>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: brand.pageBackground,
        }}
      >
        <BrandAppBar title="Review & Pay" onBack={paying ? undefined : () => void s._onBack()} />
        {s.stage === 'blocking' ? (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
            }}
          >
            <CircularProgress aria-label="Checking" />
            <Typography>Checking live price &amp; availability…</Typography>
          </Box>
        ) : s.stage === 'blockFailed' ? (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              p: 3,
            }}
          >
            <Typography sx={{ color: '#475569', textAlign: 'center' }}>{s.errorText}</Typography>
            <Button variant="outlined" onClick={() => nav.popToFirst()}>
              Back to Search
            </Button>
          </Box>
        ) : (
          <Box
            component="main"
            ref={s.scrollController.attach}
            sx={{
              flex: 1,
              overflowY: 'auto',
              p: 2,
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
              '& > *': { flexShrink: 0 },
            }}
          >
            <ReviewBody s={s} />
          </Box>
        )}
      </Box>
    </SecureScreen>
  );
}

function Section({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: string;
  children?: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: '#FFFFFF', borderRadius: '14px', p: 2, border: '1px solid #E3E8F0' }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1, color: brand.navy }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

function ReviewBody({ s }: { s: S }) {
  const p = s.props;
  const [imageFailed, setImageFailed] = useState(false);
  const nights = p.hotel.nights;
  const extra = p.room.inclusions || p.room.mealLabel;
  const urgent = s.holdUrgent;
  return (
    <>
      {s.stage === 'ready' && (
        <Box
          data-testid="hold-banner"
          data-urgent={urgent}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: urgent ? '#FEE2E2' : '#DBEAFE',
            color: urgent ? kRed : '#1E40AF',
          }}
        >
          <Timer fontSize="small" aria-hidden />
          <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>Price held for</Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 16 }} aria-live="off">
            {s._remainingLabel}
          </Typography>
        </Box>
      )}
      <Section icon={<Hotel fontSize="small" />} title="Hotel details">
        {p.mainImage !== '' && !imageFailed && (
          <Box
            component="img"
            alt=""
            src={p.api.resolveServerPath(p.mainImage)}
            onError={() => setImageFailed(true)}
            sx={{
              width: '100%',
              height: 120,
              objectFit: 'cover',
              borderRadius: '10px',
              display: 'block',
              mb: 1,
            }}
          />
        )}
        <Typography sx={{ fontWeight: 700 }}>{p.hotel.name}</Typography>
        {p.rating && <Stars count={starCount(p.rating)} />}
        {p.address && <Typography sx={{ fontSize: 13, color: '#475569' }}>{p.address}</Typography>}
        <Typography sx={{ fontSize: 13 }}>{`${p.room.name} · ${p.rooms} room(s)`}</Typography>
        {extra !== '' && <Typography sx={{ fontSize: 13, color: '#475569' }}>{extra}</Typography>}
        <Typography sx={{ fontSize: 13 }}>
          {`${formatHumanDateFromIso(p.hotel.checkIn)} to ${formatHumanDateFromIso(p.hotel.checkOut)} (${nights} night${nights === 1 ? '' : 's'})`}
        </Typography>
        {s.cancellation && (
          <Typography sx={{ fontSize: 13, color: '#1D4ED8' }}>{s.cancellation}</Typography>
        )}
        {p.roomsData.length > 0 && (
          <>
            <Divider sx={{ my: 1 }} />
            {roomOccupancyLines(p.roomsData).map((line) => (
              <Typography key={line} sx={{ fontSize: 13, color: '#475569' }}>
                {line}
              </Typography>
            ))}
          </>
        )}
      </Section>
      <Section icon={<People fontSize="small" />} title="Guest details">
        {p.guests.map((g, i) => {
          const t = (k: string) => asText(g[k]) ?? '';
          return (
            <Box
              key={i}
              sx={{
                display: 'flex',
                justifyContent: 'space-between',
                gap: 1,
                py: 0.75,
                borderTop: i === 0 ? 'none' : '1px solid #EEF2F7',
              }}
            >
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
                {[t('title'), t('firstName'), t('lastName')].join(' ')}
              </Typography>
              <Typography
                sx={{ color: '#64748B', fontSize: 13 }}
              >{`${t('gender')} · ${t('dob')}`}</Typography>
            </Box>
          );
        })}
      </Section>
      <Section icon={<ContactMail fontSize="small" />} title="Contact details">
        {asText(p.contact.email) && (
          <Typography sx={{ fontSize: 14 }}>{asText(p.contact.email)}</Typography>
        )}
        {asText(p.contact.phone) && (
          <Typography sx={{ fontSize: 14 }}>{asText(p.contact.phone)}</Typography>
        )}
      </Section>
      {s.isDomestic === false && <PanTcsCard s={s} />}
      <Section icon={<ReceiptLong fontSize="small" />} title="Price breakdown">
        <Row label="Amount Payable" value={`₹${moneyText(s.price)}`} />
        {s.walletAmount.paise > 0 && (
          <>
            <Divider sx={{ my: 1 }} />
            <Row
              label="Paid via TL Wallet"
              value={`-₹${wholeRupeesText(s.walletAmount)}`}
              color="#15803D"
            />
            <Row
              label="Payable via Payment Gateway"
              value={`₹${wholeRupeesText(s.gatewayAmount)}`}
            />
          </>
        )}
      </Section>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          p: 1.5,
          borderRadius: '12px',
          bgcolor: '#FFFBEB',
          color: '#92400E',
        }}
      >
        <InfoOutlined fontSize="small" aria-hidden />
        <Typography sx={{ fontSize: 12.5 }}>
          If this booking is cancelled from our end, a 2.40% payment gateway refund handling charge
          applies on the amount paid via card/UPI/netbanking.
        </Typography>
      </Box>
      {s.stage === 'ready' && (
        <WalletPaySection
          api={p.api}
          total={s.price}
          appliedAmount={s.walletAmount}
          onApplied={(amount, token) =>
            s.setState(() => {
              s.walletAmount = amount;
              s.walletAuthToken = token;
            })
          }
          onCleared={() =>
            s.setState(() => {
              s.walletAmount = { paise: 0, decimal: false };
              s.walletAuthToken = null;
            })
          }
        />
      )}
      <TlCashEarnBadge api={p.api} segment="hotel" amount={s.price.paise / 100} compact={false} />
      <StageFoot s={s} />
    </>
  );
}

function Row({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5, color }}>
      <Typography sx={{ fontSize: 14, color: 'inherit' }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: 'inherit' }}>{value}</Typography>
    </Box>
  );
}

function StageFoot({ s }: { s: S }) {
  switch (s.stage) {
    case 'ready': {
      const busy = s.placingOrder;
      return (
        <Button
          fullWidth
          variant="contained"
          aria-busy={busy}
          onClick={() => void s._prepareOrder()}
          sx={{ height: 52, borderRadius: 3, fontWeight: 800, bgcolor: brand.accentBlue }}
        >
          {busy ? (
            <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="Placing order" />
          ) : (
            s.payLabel
          )}
        </Button>
      );
    }
    case 'awaitingPayment':
    case 'verifying':
      return (
        <Box
          sx={{ display: 'flex', gap: 1.5, alignItems: 'center', justifyContent: 'center', py: 2 }}
        >
          <CircularProgress size={22} aria-hidden />
          <Typography sx={{ fontWeight: 600 }}>
            {s.stage === 'verifying' ? 'Verifying payment…' : 'Waiting for payment…'}
          </Typography>
        </Box>
      );
    case 'failed':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box
            role="alert"
            sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: '12px', bgcolor: '#FEF2F2' }}
          >
            <ErrorOutline sx={{ color: kRed }} aria-hidden />
            <Typography sx={{ color: kRed, fontSize: 14 }}>{s.errorText}</Typography>
          </Box>
          <Button
            fullWidth
            variant="outlined"
            disabled={s.retrying}
            onClick={() => void s._tryAgain()}
          >
            Try Again
          </Button>
        </Box>
      );
    default:
      return null;
  }
}

function PanTcsCard({ s }: { s: S }) {
  return (
    <Section icon={<Badge fontSize="small" />} title="PAN & TCS Declaration">
      <Typography sx={{ fontSize: 12, color: '#64748B', mb: 1 }}>
        Required for international bookings under RBI&apos;s Liberalised Remittance Scheme (LRS) —
        Tax Collected at Source (TCS) may apply.
      </Typography>
      <KeyedBlink blinkKey={s.panKey}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TravellerTextField controller={s.panNumberCtrl} label="PAN number" autoComplete="off" />
          <TravellerTextField
            controller={s.panNameCtrl}
            label="Name on PAN card"
            autoComplete="off"
          />
        </Box>
      </KeyedBlink>
      {s.panError !== null && (
        <Typography role="alert" sx={{ color: kRed, fontSize: 12.5, mt: 0.75 }}>
          {s.panError}
        </Typography>
      )}
      <Typography sx={{ fontSize: 12, fontWeight: 700, mt: 1.5, mb: 1 }}>
        TCS DECLARATION — AGGREGATE FOREIGN REMITTANCES THIS FINANCIAL YEAR (UNDER LRS)
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TcsOption
          title="Declaration A"
          description="My total foreign remittances this financial year (including this booking) do not exceed ₹10,00,000. No TCS applies."
          selected={!s.tcsAbove}
          onTap={() => s.setState(() => (s.tcsAbove = false))}
        />
        <TcsOption
          title="Declaration B"
          description="My total foreign remittances this financial year exceed ₹10,00,000. A 2% TCS will be added to your total."
          selected={s.tcsAbove}
          onTap={() => s.setState(() => (s.tcsAbove = true))}
        />
      </Box>
      <Typography sx={{ fontSize: 12, color: '#64748B', mt: 1 }}>
        TCS is a government-mandated tax collected at source, not a fee charged by Tavolin — it is
        adjustable against your income tax liability when filing your return.
      </Typography>
    </Section>
  );
}

function TcsOption({
  title,
  description,
  selected,
  onTap,
}: {
  title: string;
  description: string;
  selected: boolean;
  onTap: () => void;
}) {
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
        p: 1.25,
        borderRadius: '10px',
        border: selected ? '2px solid #2563EB' : '1px solid #CBD5E1',
        bgcolor: selected ? '#EFF6FF' : '#FFFFFF',
        '&:focus-visible': { outline: '2px solid #2563EB' },
      }}
    >
      {selected ? (
        <RadioButtonChecked sx={{ color: '#2563EB' }} aria-hidden />
      ) : (
        <RadioButtonUnchecked sx={{ color: '#64748B' }} aria-hidden />
      )}
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: '#334155' }}>{description}</Typography>
      </Box>
    </ButtonBase>
  );
}
