/*
 * Draws the Account tab: a spinner while the login is checked, then the e-mail and code steps, or
 * the hub of tiles once logged in. An _AccountScreenState object holds the step, texts, error and
 * unread count; the views draw from it and call its methods. It reaches back through the AccountUi
 * object made in AccountScreen, which pushes pages, asks about logout, moves focus between code
 * boxes and launches addresses. A tap on a page tile goes through the state to openPage and
 * hubPageBuilder, which wraps a lazily loaded screen in its own Suspense boundary.
 */
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Badge from '@mui/icons-material/BadgeOutlined';
import CardGiftcard from '@mui/icons-material/CardGiftcardOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumberOutlined';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Devices from '@mui/icons-material/Devices';
import DraftsOutlined from '@mui/icons-material/DraftsOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import Gavel from '@mui/icons-material/Gavel';
import Group from '@mui/icons-material/GroupOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Logout from '@mui/icons-material/Logout';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Phone from '@mui/icons-material/Phone';
import PrivacyTip from '@mui/icons-material/PrivacyTipOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLongOutlined';
import Savings from '@mui/icons-material/SavingsOutlined';
import Shield from '@mui/icons-material/ShieldOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Verified from '@mui/icons-material/Verified';
import Wallet from '@mui/icons-material/AccountBalanceWalletOutlined';
import {
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  InputAdornment,
  TextField,
} from '@mui/material';
import {
  lazy,
  Suspense,
  useMemo,
  useRef,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { accountDeletionUrl, careIntlPhone, careLocalPhone } from '../../config';
import { webUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import type { NavigatorController, RouteBuilder } from '../../ui/navigator';
import { useNavigator } from '../../ui/navigator';
import { useScreenState } from '../../ui/screen_state';
import { showDialog } from '../../ui/sheets';
import { brand, brandGradient } from '../../ui/theme';
import type { TabPageProps } from '../core/tab_page';
import {
  _AccountScreenState,
  _Step,
  avatarLetter,
  badgeText,
  kOtpLength,
  type AccountApi,
  type AccountStateProps,
  type AccountUi,
  type HubPage,
} from './account_state';
import { PrimaryButton } from './account_widgets';
import { colours } from '../../ui/tokens';

/**
 * The general tab props carry a narrower or different client type, so "api" is taken out and
 * declared again with all that the hub's pages need.
 */
export interface AccountScreenProps extends Omit<TabPageProps, 'api'> {
  api: AccountHubApi;
  /** Opens the dialler and the browser; the platform's by default. */
  urlLauncher?: UrlLauncher;
}

// The hub's pages load when first opened, so the tab itself stays a small chunk.
const NotificationsScreen = lazy(() =>
  import('../bookings/notifications_screen').then((m) => ({ default: m.NotificationsScreen })),
);
/**
 * React's lazy expects a module with a default export, while these screens are named exports, so
 * each import is reshaped. The lazy components are made once at module level; made during a render
 * they would be a new component type each time, and the page would lose its state.
 */
const BookingsListScreen = lazy(() =>
  import('../bookings/bookings_list_screen').then((m) => ({ default: m.BookingsListScreen })),
);
const SupportTicketsListScreen = lazy(() =>
  import('../bookings/support_tickets_list_screen').then((m) => ({
    default: m.SupportTicketsListScreen,
  })),
);
const WalletScreen = lazy(() =>
  import('./wallet_screen').then((m) => ({ default: m.WalletScreen })),
);
const TlCashScreen = lazy(() =>
  import('./tl_cash_screen').then((m) => ({ default: m.TlCashScreen })),
);
const ReferralScreen = lazy(() =>
  import('./referral_screen').then((m) => ({ default: m.ReferralScreen })),
);
const TransactionsListScreen = lazy(() =>
  import('./transactions_list_screen').then((m) => ({ default: m.TransactionsListScreen })),
);
const MyProfileScreen = lazy(() =>
  import('./my_profile_screen').then((m) => ({ default: m.MyProfileScreen })),
);
const MyTravelersScreen = lazy(() =>
  import('./my_travelers_screen').then((m) => ({ default: m.MyTravelersScreen })),
);

/**
 * Picks the type of a screen's "api" prop. The bound uses never because props are checked
 * contravariantly: a component that asks for any particular api type still fits it, where a bound
 * of unknown would refuse them.
 */
type PageApi<Page extends ComponentType<{ api: never }>> = ComponentProps<Page>['api'];

/**
 * What the tab and every page it opens ask of the client. The notifications,
 * bookings and support pages take the whole client, so for now this is all of it.
 */
export type AccountHubApi = AccountApi &
  PageApi<typeof NotificationsScreen> &
  PageApi<typeof BookingsListScreen> &
  PageApi<typeof SupportTicketsListScreen> &
  PageApi<typeof WalletScreen> &
  PageApi<typeof TlCashScreen> &
  PageApi<typeof ReferralScreen> &
  PageApi<typeof TransactionsListScreen> &
  PageApi<typeof MyProfileScreen> &
  PageApi<typeof MyTravelersScreen>;

/**
 * Takes no client, like the legal pages, and therefore adds nothing to AccountHubApi.
 */
const FaqScreen = lazy(() => import('./faq_screen').then((m) => ({ default: m.FaqScreen })));
/**
 * The four legal screens live in one module. The module loader keeps it after the first successful
 * import, so opening a second legal page fetches nothing more.
 */
const legal = () => import('../core/legal_document_screen');
const PrivacyPolicyScreen = lazy(() => legal().then((m) => ({ default: m.PrivacyPolicyScreen })));
const TermsConditionsScreen = lazy(() =>
  legal().then((m) => ({ default: m.TermsConditionsScreen })),
);
const RefundPolicyScreen = lazy(() => legal().then((m) => ({ default: m.RefundPolicyScreen })));
const DisclaimerScreen = lazy(() => legal().then((m) => ({ default: m.DisclaimerScreen })));

/**
 * Gives a pushed page its own loading boundary. While the chunk is on its way, a plain ground in
 * the page colour fills the area; without a boundary here the suspension would climb to one
 * further up and could hide more than this page.
 */
function PageLoading({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <div style={{ position: 'absolute', inset: 0, background: brand.pageBackground }} />
      }
    >
      {children}
    </Suspense>
  );
}

/** Each tile's page, built with the shared client. */
export function hubPageBuilder(page: HubPage, api: AccountHubApi): RouteBuilder {
  // The page is chosen once, when the route is built, and its element is made anew whenever the
  // route renders. The client is held by the closure, so a page already open keeps the one it was
  // pushed with.
  const build = hubPageElement(page, api);
  return () => <PageLoading>{build()}</PageLoading>;
}

/**
 * Maps a page key to a function that makes its element. The switch has no default on purpose of
 * the return type: undefined is not allowed, so under strict checking a new HubPage member without
 * a case fails to compile instead of opening an empty page.
 */
function hubPageElement(page: HubPage, api: AccountHubApi): () => ReactNode {
  switch (page) {
    case 'notifications':
      return () => <NotificationsScreen api={api} />;
    case 'wallet':
      return () => <WalletScreen api={api} />;
    case 'tlCash':
      return () => <TlCashScreen api={api} />;
    case 'referral':
      return () => <ReferralScreen api={api} />;
    case 'profile':
      return () => <MyProfileScreen api={api} />;
    case 'bookings':
      return () => <BookingsListScreen api={api} />;
    case 'travellers':
      return () => <MyTravelersScreen api={api} />;
    case 'transactions':
      return () => <TransactionsListScreen api={api} />;
    case 'support':
      return () => <SupportTicketsListScreen api={api} />;
    case 'faq':
      return () => <FaqScreen />;
    case 'privacy':
      return () => <PrivacyPolicyScreen />;
    case 'terms':
      return () => <TermsConditionsScreen />;
    case 'refund':
      return () => <RefundPolicyScreen />;
    case 'disclaimer':
      return () => <DisclaimerScreen />;
  }
}

/**
 * Asks for confirmation and hands back the answer; it logs nobody out itself. The promise gives
 * true for the red button and false for the other. Its type also allows undefined, so a caller has
 * to test for a true answer, not merely for one that differs from false.
 */
export function showLogoutDialog(nav: NavigatorController): Promise<boolean | undefined> {
  return showDialog<boolean>(
    nav,
    (close) => (
      <>
        <DialogTitle id="logout-title" sx={{ fontWeight: 700, color: brand.navy }}>
          Log out from Tavolin?
        </DialogTitle>
        <DialogContent>
          <DialogContentText>
            Are you sure you want to log out? You can log back in anytime with the same email.
          </DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close(false)}>
            No, Wait
          </Button>
          <Button
            variant="contained"
            color="error"
            sx={{ flex: 1, background: colours.error }}
            onClick={() => close(true)}
          >
            Yes, Logout
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'logout-dialog', label: 'Log out from Tavolin?' },
  );
}

/** The Account tab: the e-mail code login until an account token is stored, then the hub. */
export function AccountScreen({
  api,
  onAuthChanged,
  urlLauncher = webUrlLauncher,
}: AccountScreenProps) {
  const nav = useNavigator();
  // Shared between two places: OtpEntryView fills in the elements and focusOtpBox below reads
  // them. A ref is used because storing an element must not cause another render.
  const boxes = useRef<Array<HTMLInputElement | null>>([]);
  // Memoised so that the state gets the same props object on renders where nothing it depends on
  // has changed, such as those caused by typing. The two config values are module constants and
  // need no place in the dependency list.
  const props = useMemo<AccountStateProps>(() => {
    // These functions are the state's way to the navigator, the dialog, the DOM focus and the
    // launcher, so that the state class can be given other ones where no page is drawn.
    const ui: AccountUi = {
      // The page key doubles as the route's name, so a pushed profile page can be recognised on
      // the stack as "profile".
      openPage: (page) => nav.push(hubPageBuilder(page, api), { name: page }),
      confirmLogout: () => showLogoutDialog(nav),
      focusOtpBox: (index) => {
        // null asks to give up the focus, any number to move it to that box, counted from 0.
        if (index === null) {
          const active = document.activeElement;
          // Blurs only when one of the code boxes has the focus; a button or another field the
          // user has moved to keeps it. The instanceof test is needed because activeElement may be
          // null or an element that is not HTML.
          if (active instanceof HTMLElement && boxes.current.includes(active as HTMLInputElement))
            active.blur();
        } else {
          // An index whose box is not on the page holds null or nothing, and the request then
          // passes without effect.
          boxes.current[index]?.focus();
        }
      },
      // Called as a method through an arrow function, so the launcher keeps its own "this";
      // handing over the bare function would lose it.
      launch: (url, mode) => urlLauncher.launch(url, mode),
    };
    return { api, onAuthChanged, ui, accountDeletionUrl, careIntlPhone };
  }, [api, onAuthChanged, nav, urlLauncher]);
  const s = useScreenState(_AccountScreenState, props);

  // This early return stands below all the hooks. Moved above any of them, it would change the
  // number of hooks between renders when the user logs in or out, which React does not allow.
  if (s.step === _Step.loggedIn) return <HubView s={s} />;
  // Only the checking and emailEntry steps are tested by name here; whatever else is left shows
  // the code boxes. A new step would therefore land there unless it gets its own branch.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: `linear-gradient(160deg, ${brand.navy} 0%, ${brand.deepBlue} 60%, #2F5BD3 100%)`,
      }}
    >
      {s.step === _Step.checking ? (
        <div
          style={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label="Checking your login" sx={{ color: colours.white }} />
        </div>
      ) : (
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
          }}
        >
          {s.step === _Step.emailEntry ? (
            <EmailEntryView s={s} />
          ) : (
            <OtpEntryView s={s} boxes={boxes} />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The views receive the whole state object and keep no React state of their own, so what they show
 * changes only when AccountScreen renders again.
 */
type S = _AccountScreenState;

/**
 * The top part of both login steps. Its title is the step's level 1 heading, so there should be no
 * second one in the card beneath. The radius of 42 is half of the 84 pixel box, which makes the
 * circle; the two have to change together.
 */
function HeroBadge({
  icon,
  gold = false,
  title,
  subtitle,
}: {
  /**
   * Shown as given: the caller sets the icon's colour and size, and "gold" does not touch them.
   */
  icon: ReactNode;
  /**
   * Switches the tint of the circle and its border; the code step uses it, the e-mail step keeps
   * the white one.
   */
  gold?: boolean;
  title: string;
  subtitle: string;
}) {
  return (
    <div style={{ textAlign: 'center', padding: '48px 24px 28px', color: colours.white }}>
      <div
        style={{
          width: 84,
          height: 84,
          margin: '0 auto 16px',
          borderRadius: 42,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: gold ? 'rgba(212,175,55,0.22)' : 'rgba(255,255,255,0.14)',
          border: `1px solid ${gold ? 'rgba(212,175,55,0.6)' : 'rgba(255,255,255,0.3)'}`,
        }}
      >
        {icon}
      </div>
      <h1 style={{ margin: 0, fontSize: 32, fontWeight: 800, letterSpacing: 0.3 }}>{title}</h1>
      <p style={{ margin: '8px 0 0', fontSize: 15, color: 'rgba(255,255,255,0.86)' }}>{subtitle}</p>
    </div>
  );
}

/**
 * Rounds only its top corners because the login column is pushed to the bottom of the screen,
 * where the card's lower edge meets the screen's. The small bar is decoration without a drag
 * action, hence hidden from screen readers.
 */
function GlassCard({ children }: { children: ReactNode }) {
  return (
    <section
      style={{
        background: colours.white,
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        padding: '12px 22px 28px',
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
      }}
    >
      <div
        aria-hidden
        style={{
          width: 44,
          height: 5,
          borderRadius: 3,
          background: '#D5D9E0',
          margin: '0 auto 6px',
        }}
      />
      {children}
    </section>
  );
}

/**
 * The alert role makes screen readers announce the text when the banner appears. The callers
 * therefore render it only when there is an error text, instead of keeping an empty one on the
 * page.
 */
function ErrorBanner({ text }: { text: string }) {
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        gap: 10,
        alignItems: 'flex-start',
        background: colours.errorGroundPale,
        borderRadius: 12,
        padding: '10px 12px',
        color: colours.error,
        fontSize: 14,
      }}
    >
      <ErrorOutline sx={{ color: colours.error, fontSize: 20, mt: '1px' }} />
      <span>{text}</span>
    </div>
  );
}

/**
 * There is no form element, so the Enter key and the button each call _sendOtp themselves. The
 * field is controlled: what is typed goes to setEmailText and comes back as emailText, so it is
 * still there when the user returns from the code step through the same state.
 */
function EmailEntryView({ s }: { s: S }) {
  return (
    <>
      <HeroBadge
        icon={<FlightTakeoff sx={{ color: colours.white, fontSize: 40 }} />}
        title="Tavolin"
        subtitle="Lowest fares. Zero convenience fees."
      />
      <GlassCard>
        <h2 style={{ margin: 0, fontSize: 22, fontWeight: 800, color: brand.navy }}>
          Welcome back
        </h2>
        <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: colours.icon }}>
          Enter your email and we&apos;ll send a 6-digit code — no password needed. Your bookings
          follow this email across every device.
        </p>
        <label
          htmlFor="account-email"
          style={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, color: colours.icon }}
        >
          EMAIL ADDRESS
        </label>
        <TextField
          id="account-email"
          fullWidth
          type="email"
          placeholder="you@example.com"
          value={s.emailText}
          onChange={(e) => s.setEmailText(e.target.value)}
          onKeyDown={(e) => {
            // Stands in for the submit that a form would give. Other keys go on to the field
            // untouched.
            if (e.key === 'Enter') {
              e.preventDefault();
              // The key bypasses the button and its busy prop, so the check is needed here too;
              // otherwise a second Enter during a request would ask for another code.
              if (!s.busy) void s._sendOtp();
            }
          }}
          slotProps={{
            htmlInput: { autoComplete: 'email', inputMode: 'email', enterKeyHint: 'send' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AlternateEmail sx={{ color: brand.grey }} />
                </InputAdornment>
              ),
            },
          }}
        />
        {s.errorText && <ErrorBanner text={s.errorText} />}
        <PrimaryButton label="SEND LOGIN CODE" busy={s.busy} onClick={() => void s._sendOtp()} />
        <p
          style={{
            margin: 0,
            display: 'flex',
            gap: 6,
            justifyContent: 'center',
            alignItems: 'center',
            fontSize: 13,
            color: colours.icon,
          }}
        >
          <Shield sx={{ fontSize: 16 }} /> Secure, passwordless sign-in
        </p>
      </GlassCard>
    </>
  );
}

/**
 * Draws one input per digit, with the values kept in _otpBoxTexts. The inputs have no maxLength,
 * so a code that is pasted or filled in by the browser reaches _onOtpChanged whole, together with
 * the index of its box, instead of being cut to one character. Only the first box asks for a
 * one-time code, which keeps the browser from offering it six times.
 */
function OtpEntryView({
  s,
  boxes,
}: {
  s: S;
  /**
   * Owned by AccountScreen, which uses it to move the focus; this view only keeps its entries up
   * to date.
   */
  boxes: React.RefObject<Array<HTMLInputElement | null>>;
}) {
  return (
    <>
      <HeroBadge
        gold
        icon={<DraftsOutlined sx={{ color: brand.gold, fontSize: 40 }} />}
        title="Check your email"
        subtitle={s.emailText.trim()}
      />
      <GlassCard>
        <h2 style={{ margin: 0, fontSize: 20, fontWeight: 800, color: brand.navy }}>
          Enter the 6-digit code
        </h2>
        <div
          role="group"
          aria-label="Login code"
          style={{ display: 'flex', justifyContent: 'space-between', gap: 6 }}
        >
          {Array.from({ length: kOtpLength }, (_, i) => (
            <input
              key={i}
              ref={(el) => {
                // React passes the element on mount and null on unmount. As this function is new
                // on each render, React also calls it with null and then the element again on
                // updates, and the slot ends up right either way. The index must match the one the
                // state uses for its focus requests.
                boxes.current[i] = el;
              }}
              aria-label={`Digit ${i + 1} of ${kOtpLength}`}
              inputMode="numeric"
              pattern="[0-9]*"
              autoComplete={i === 0 ? 'one-time-code' : 'off'}
              value={s._otpBoxTexts[i]}
              onChange={(e) => s._onOtpChanged(i, e.target.value)}
              className="tavolin-otp-box"
              style={{
                width: 46,
                height: 56,
                textAlign: 'center',
                fontSize: 24,
                fontWeight: 800,
                color: brand.navy,
                background: '#F1F4FA',
                border: '1.5px solid #C9D1E0',
                borderRadius: 12,
                outlineColor: brand.accentBlue,
              }}
            />
          ))}
        </div>
        {s.errorText && <ErrorBanner text={s.errorText} />}
        <PrimaryButton
          label="VERIFY & CONTINUE"
          busy={s.busy}
          onClick={() => void s._verifyOtp()}
        />
        <Button
          startIcon={<ArrowBack />}
          disabled={s.busy}
          onClick={() => s._changeEmail()}
          sx={{ alignSelf: 'center', color: brand.deepBlue }}
        >
          Change email
        </Button>
      </GlassCard>
    </>
  );
}

/**
 * Describes a tile that opens a hub page. Tiles that do something else, such as the account
 * deletion one, are written out in HubView because they have no page key.
 */
interface TileEntry {
  /**
   * Also used as the React key, so a page may stand only once in a list.
   */
  page: HubPage;
  title: string;
  subtitle: string;
  /**
   * The component itself, not a finished element, so that ProfileTile can give all icons the same
   * colour and size.
   */
  Icon: ComponentType<{ sx?: object }>;
}

/**
 * The order here is the order on screen. Unlike the switch in hubPageElement, nothing makes the
 * compiler notice a page missing from the tile lists; it would simply have no tile. Entries can be
 * moved freely, since the badge is tied to the key "notifications" and not to a position.
 */
const kMainTiles: readonly TileEntry[] = [
  {
    page: 'notifications',
    title: 'Notifications',
    subtitle: 'Payment, ticketing and wallet updates',
    Icon: NotificationsOutlined,
  },
  {
    page: 'wallet',
    title: 'TL Wallet',
    subtitle: 'Balance, top-up and transaction history',
    Icon: Wallet,
  },
  {
    page: 'tlCash',
    title: 'TL Cash',
    subtitle: 'Loyalty cashback earned on every booking',
    Icon: Savings,
  },
  {
    page: 'referral',
    title: 'Refer & Earn',
    subtitle: 'Invite friends and earn TL Wallet rewards',
    Icon: CardGiftcard,
  },
  {
    page: 'profile',
    title: 'My Profile',
    subtitle: 'Your own name, address and passport details',
    Icon: Badge,
  },
  {
    page: 'bookings',
    title: 'My Bookings',
    subtitle: 'View all your trips and e-tickets',
    Icon: ConfirmationNumber,
  },
  {
    page: 'travellers',
    title: 'My Travelers',
    subtitle: 'Saved passenger details for faster booking',
    Icon: Group,
  },
  {
    page: 'transactions',
    title: 'Transactions',
    subtitle: 'Payment history and invoices',
    Icon: ReceiptLong,
  },
  {
    page: 'support',
    title: 'Help & Support',
    subtitle: 'Contact Tavolin support',
    Icon: SupportAgent,
  },
  {
    page: 'faq',
    title: 'FAQs',
    subtitle: 'Answers to common booking questions',
    Icon: HelpOutline,
  },
];

/**
 * Kept apart from the main tiles because the LEGAL heading is drawn between the two lists. These
 * tiles are given no badge.
 */
const kLegalTiles: readonly TileEntry[] = [
  {
    page: 'privacy',
    title: 'Privacy Policy',
    subtitle: 'How we collect and use your information',
    Icon: PrivacyTip,
  },
  {
    page: 'terms',
    title: 'Terms & Conditions',
    subtitle: 'Rules governing your use of Tavolin',
    Icon: Gavel,
  },
  {
    page: 'refund',
    title: 'Refund & Cancellation Policy',
    subtitle: 'How cancellations and refunds work',
    Icon: CurrencyRupee,
  },
  {
    page: 'disclaimer',
    title: 'Disclaimer',
    subtitle: 'Important notices about our role and liability',
    Icon: InfoOutlined,
  },
];

/**
 * One row of the hub, also used for account deletion. The whole row is a single button, so nothing
 * clickable may be put inside it, and its parts are spans because a button may not contain block
 * elements such as div.
 */
function ProfileTile({
  Icon,
  title,
  subtitle,
  onTap,
  badge = 0,
}: {
  Icon: ComponentType<{ sx?: object }>;
  title: string;
  subtitle: string;
  /**
   * Returns nothing, so a caller with an asynchronous action discards the promise itself; a
   * failure in it is not seen by the tile.
   */
  onTap: () => void;
  /**
   * The raw count; badgeText decides whether and how it is shown.
   */
  badge?: number;
}) {
  // The same text serves the pill and the spoken label: a count of 12 gives 9+ and "Notifications,
  // 9+ unread". That label replaces the row's content for screen readers, so the pill is hidden
  // from them. Without a pill the label is undefined, and the name comes from the title and
  // subtitle.
  const pill = badgeText(badge);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={pill ? `${title}, ${pill} unread` : undefined}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        padding: '12px 14px',
        marginBottom: '10px',
        background: colours.white,
        borderRadius: '14px',
        boxShadow: '0 1px 4px rgba(11,30,61,0.08)',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 10,
          background: '#E8EEFC',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color: brand.accentBlue, fontSize: 22 }} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontWeight: 700, fontSize: 15, color: brand.navy }}>{title}</span>
        <span style={{ fontSize: 12.5, color: colours.icon }}>{subtitle}</span>
      </span>
      {pill && (
        <span
          data-badge
          aria-hidden
          style={{
            minWidth: 22,
            height: 22,
            padding: '0 7px',
            borderRadius: 11,
            background: colours.error,
            color: colours.white,
            fontSize: 12,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {pill}
        </span>
      )}
      <ChevronRight sx={{ color: brand.grey }} />
    </ButtonBase>
  );
}

/**
 * The logged-in view: account card, page tiles, legal tiles, deletion, the care number and logout.
 * Taps go to methods of the state, not to the navigator directly. The phone button shows
 * careLocalPhone, while the state receives careIntlPhone through its props, so a new number has to
 * be changed in both config values.
 */
function HubView({ s }: { s: S }) {
  // A missing address becomes an empty text, so avatarLetter is given a string in that case too
  // and the card still draws.
  const email = s.email ?? '';
  // The header stays in place and only the part below scrolls. That part needs minHeight 0: a flex
  // child otherwise refuses to become smaller than its content, and the column would overflow
  // instead of scrolling.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: brand.pageBackground,
      }}
    >
      <header
        style={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
          background: brand.navy,
          color: colours.white,
        }}
      >
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700 }}>Account</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
        <section
          aria-label="Your account"
          style={{
            background: brandGradient,
            borderRadius: 20,
            padding: '22px 16px',
            boxShadow: '0 6px 18px rgba(11,30,61,0.25)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 10,
            color: colours.white,
          }}
        >
          <div
            aria-hidden
            style={{
              width: 76,
              height: 76,
              borderRadius: 38,
              background: colours.white,
              border: `3px solid ${brand.gold}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 32,
              fontWeight: 800,
              color: brand.navy,
            }}
          >
            {avatarLetter(email)}
          </div>
          <div
            style={{ fontSize: 16, fontWeight: 600, wordBreak: 'break-all', textAlign: 'center' }}
          >
            {email}
          </div>
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              padding: '3px 10px',
              borderRadius: 12,
              background: brand.gold,
              color: brand.navy,
              fontSize: 11.5,
              fontWeight: 800,
              letterSpacing: 0.6,
            }}
          >
            <Verified sx={{ fontSize: 14 }} /> VERIFIED TRAVELER
          </span>
        </section>
        <div
          style={{
            display: 'flex',
            gap: 10,
            alignItems: 'center',
            margin: '14px 0',
            padding: '10px 12px',
            borderRadius: 12,
            background: '#E6F0FF',
            color: '#1D3A6E',
            fontSize: 13,
          }}
        >
          <Devices sx={{ color: brand.deepBlue, fontSize: 20 }} />
          Your bookings, e-tickets and invoices follow this email across any device you log into.
        </div>
        <nav aria-label="Account pages">
          {kMainTiles.map((t) => (
            <ProfileTile
              key={t.page}
              Icon={t.Icon}
              title={t.title}
              subtitle={t.subtitle}
              badge={t.page === 'notifications' ? s.unreadCount : 0}
              onTap={() => void s._openPage(t.page)}
            />
          ))}
          <h2
            style={{
              margin: '18px 4px 10px',
              fontSize: 12,
              letterSpacing: 1.2,
              color: colours.icon,
              fontWeight: 700,
            }}
          >
            LEGAL
          </h2>
          {kLegalTiles.map((t) => (
            <ProfileTile
              key={t.page}
              Icon={t.Icon}
              title={t.title}
              subtitle={t.subtitle}
              onTap={() => void s._openPage(t.page)}
            />
          ))}
          <ProfileTile
            Icon={DeleteOutline}
            title="Delete my account"
            subtitle="Request permanent removal of your account"
            onTap={() => s._openAccountDeletion()}
          />
        </nav>
        <Button
          fullWidth
          variant="contained"
          startIcon={<Phone />}
          onClick={() => s._callCustomerCare()}
          sx={{
            height: 50,
            mt: 1,
            borderRadius: '14px',
            background: '#1B7F3B',
            fontWeight: 700,
            '&:hover': { background: '#176A32' },
          }}
        >
          Call Customer Care: {careLocalPhone}
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<Logout />}
          onClick={() => void s._confirmLogout()}
          sx={{
            height: 50,
            mt: 1.5,
            borderRadius: '14px',
            color: colours.error,
            borderColor: '#F2B8B5',
            fontWeight: 700,
            '&:hover': { borderColor: colours.error, background: '#FFF5F5' },
          }}
        >
          Log out
        </Button>
        <p style={{ textAlign: 'center', fontSize: 12, color: colours.icon, margin: '14px 0 8px' }}>
          Version TL1.0
        </p>
      </div>
    </div>
  );
}
