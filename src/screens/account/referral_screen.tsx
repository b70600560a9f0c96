/*
 * Shows a traveller's referral code, reward terms, counters and past referrals, and offers ways to
 * pass the link on. ReferralScreenState holds the data and ReferralScreen draws it: _load fetches
 * one reply, checks that it is a JSON object and copies it into fields, and the component picks
 * one of four bodies from loading, hasInfo and loadFailed. The copy, WhatsApp and general share
 * actions read the link left by the last good load and do nothing while it is null. Overlapping
 * loads are settled by a sequence number, so a slow old reply cannot overwrite a newer one.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import Email from '@mui/icons-material/Email';
import HourglassTop from '@mui/icons-material/HourglassTop';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PeopleAlt from '@mui/icons-material/PeopleAlt';
import Redeem from '@mui/icons-material/Redeem';
import WhatsApp from '@mui/icons-material/WhatsApp';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { whatsAppClickToChatUrl } from '../../config';
import type { ApiClient } from '../../services/api_client';
import { asText, isJsonMap, numberValue, type JsonMap } from '../../utils/json';
import { valueAt } from '../../utils/json_read';
import { amountOf, moneyOf, wholeRupeesText, type Money } from '../../utils/money';
import { useNavigator, type NavigatorController } from '../../ui/navigator';
import { RefreshableList } from '../../ui/refreshable_list';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { showDialog } from '../../ui/sheets';
import { showSnackBar } from '../../ui/snack_bar';
import { brand } from '../../ui/theme';
import { webAccountPlatform, type AccountPlatform } from './account_platform';
import { BrandPage } from '../../components/brand_app_bar';
import { LoadFailedNotice } from '../../components/load_failed_notice';
import { colours } from '../../ui/tokens';

/**
 * Narrowed to the three calls this screen makes, so an object with just these methods is enough to
 * drive it.
 */
export type ReferralApi = Pick<
  ApiClient,
  'fetchReferralInfo' | 'sendReferralInviteEmail' | 'isLoggedIn'
>;

export interface ReferralScreenProps {
  api: ReferralApi;
  /**
   * When left out, the state's getter supplies webAccountPlatform() instead.
   */
  platform?: AccountPlatform;
  /** Asks for the friend's address; the page's dialog unless a test answers. */
  askEmail?: () => Promise<string | undefined>;
}

/**
 * Body text for a load that brought no info while isLoggedIn answered false or rejected.
 */
export const kReferralLoggedOut = 'Please log in with your email to get your referral link.';
/**
 * Title of the failure notice for a logged-in traveller, used both alone and above the last info
 * shown.
 */
export const kReferralLoadFailed = 'Could not load your referral link.';

/** A whole number cut from a number (3.7 gives 3); anything else 0. */
function wholeCount(value: unknown): number {
  const v = numberValue(value);
  // NaN and the infinities are ruled out before the cut, and `|| 0` turns the -0 that Math.trunc
  // gives for -0.4 into plain 0. A negative number keeps its sign: -2.7 gives -2.
  return v === undefined || !Number.isFinite(v) ? 0 : Math.trunc(v) || 0;
}

/** The click-to-chat address with `text` as its only query key. */
export function whatsAppShareUrl(text: string, base = whatsAppClickToChatUrl): string {
  // The share text contains "&" ("hotels & activities"), which would end the text value early if
  // left as it is. Encoding makes it %26, and a space %20, so the whole message arrives as one
  // value.
  return `${base}/?text=${encodeURIComponent(text)}`;
}

/**
 * Fields that the page draws are changed inside setState, and the share actions read those same
 * fields. A failed load leaves the code, link, reward and history fields alone and moves only the
 * flags.
 */
export class ReferralScreenState extends ScreenState<ReferralScreenProps> {
  loading = true;
  /**
   * Starts true but has no effect on the page while loading is true; _load sets it in the same
   * step that clears loading.
   */
  hasInfo = true;
  /** Logged in, yet the latest load brought no info: the last info shown stays, under a notice. */
  loadFailed = false;
  /**
   * Set by the first usable reply and never cleared, so that a later failure can tell old info
   * worth keeping from a page that has had nothing to show.
   */
  private loadedOnce = false;
  code: string | null = null;
  link: string | null = null;
  /**
   * Only 'percent' changes the wording in _rewardLine; 'flat' and any other word give the
   * fixed-rupee sentence.
   */
  rewardType = 'flat';
  rewardValue: Money = amountOf(0);
  /**
   * Null means there is no cap to mention. It is used for the percentage wording alone.
   */
  maxCap: Money | null = null;
  totalReferred = 0;
  pendingCount = 0;
  totalEarned: Money = amountOf(0);
  history: JsonMap[] = [];
  /**
   * Number of the newest load. A load that finds a different number after an await has been
   * overtaken and drops its result.
   */
  private loadSeq = 0;

  get platform(): AccountPlatform {
    return (this.props.platform ??= webAccountPlatform());
  }

  override initState(): void {
    // Not awaited: a rejected fetch ends inside _load as a failed load, not as a rejection here.
    void this._load();
  }

  /**
   * Settles the page in one of three ways: fresh info, a failure notice for a logged-in traveller,
   * or the request to log in. A rejected fetch and a reply that is not a JSON object are treated
   * alike. Pull-to-refresh and the retry button come through here too.
   */
  async _load(): Promise<void> {
    const seq = ++this.loadSeq;
    // Also runs on a refresh, so the spinner replaces the list until this load settles. The
    // sequence number is taken first, which makes any load still waiting out of date from this
    // moment.
    this.setState(() => (this.loading = true));
    let reply: unknown = null;
    try {
      reply = await this.props.api.fetchReferralInfo();
    } catch {
      reply = null;
    }
    // If load 1 is still waiting when load 2 starts, loadSeq is 2 and load 1 returns here. It must
    // not clear loading on its way out, since load 2 is still running and will do that itself.
    if (!this.mounted || seq !== this.loadSeq) return;
    if (!isJsonMap(reply)) {
      // Asking a logged-in traveller to log in would hide that the load failed.
      const loggedIn = await this.props.api.isLoggedIn().catch(() => false);
      // The log-in check was a second wait, during which the page may have been left or a newer
      // load started, so the first check no longer holds.
      if (!this.mounted || seq !== this.loadSeq) return;
      this.setState(() => {
        this.loading = false;
        this.loadFailed = loggedIn;
        // Logged out gives false and the log-in message, even if info was on the page before.
        // Logged in with nothing loaded yet gives false, and loadFailed then brings up the notice
        // alone. Logged in after an earlier success gives true, so the old fields stay in view
        // under the notice.
        this.hasInfo = loggedIn && this.loadedOnce;
      });
      return;
    }
    this.loadedOnce = true;
    const r = reply;
    // The reply is applied as a whole: a missing key resets its field to the default and does not
    // keep the older value, so the page never mixes two replies. No link gives null, no rewardType
    // gives 'flat', and no history gives an empty list.
    this.setState(() => {
      this.loading = false;
      this.hasInfo = true;
      this.loadFailed = false;
      this.code = asText(valueAt(r, 'code')) ?? null;
      this.link = asText(valueAt(r, 'link')) ?? null;
      this.rewardType = asText(valueAt(r, 'rewardType')) ?? 'flat';
      this.rewardValue = amountOf(valueAt(r, 'rewardValue'));
      const cap = valueAt(r, 'maxCap');
      // An absent cap and an unreadable one differ. Undefined or null means no cap and drops the
      // bracketed text, while a value that moneyOf cannot read becomes amountOf(0) and is still
      // mentioned as a cap.
      this.maxCap = cap === undefined || cap === null ? null : (moneyOf(cap) ?? amountOf(0));
      this.totalReferred = wholeCount(valueAt(r, 'totalReferred'));
      this.totalEarned = amountOf(valueAt(r, 'totalEarned'));
      this.pendingCount = wholeCount(valueAt(r, 'pendingCount'));
      const history = valueAt(r, 'history');
      // Entries that are not objects are dropped, since the row code reads keys from each one. A
      // history that is not a list counts as an empty one and shows the "No referrals yet" text.
      this.history = Array.isArray(history) ? history.filter(isJsonMap) : [];
    });
  }

  /**
   * With type 'percent', value 10 and cap 500 this reads "Earn 10% of their first booking (capped
   * at ₹500)"; with 'flat' and 200 it reads "Earn ₹200 when they complete their first booking".
   * The header card, the share message and step 3 all use it, so a change of wording here reaches
   * all three places.
   */
  get _rewardLine(): string {
    if (this.rewardType === 'percent') {
      const cap = this.maxCap === null ? '' : ` (capped at ₹${wholeRupeesText(this.maxCap)})`;
      return `Earn ${wholeRupeesText(this.rewardValue)}% of their first booking${cap}`;
    }
    return `Earn ₹${wholeRupeesText(this.rewardValue)} when they complete their first booking`;
  }

  /**
   * Both callers return early on a null link, so the empty fallback only satisfies the type and
   * does not end up in a message that is sent.
   */
  get _shareText(): string {
    return `I'm using Tavolin to book flights, hotels & activities at great prices — join me! ${this._rewardLine} when you book your first trip. Download here: ${this.link ?? ''}`;
  }

  /**
   * Serves the icon beside the code and the Copy button. The confirmation waits until the
   * clipboard write has resolved; a refused write ends without a message, and so does leaving the
   * page in the meantime.
   */
  async _copyLink(): Promise<void> {
    if (this.link === null) return;
    try {
      await this.platform.clipboard.setText(this.link);
    } catch {
      return;
    }
    if (this.mounted) showSnackBar('Referral link copied');
  }

  /**
   * Puts the full message, reward line and link included, into the click-to-chat address. The link
   * must be there first, because the message ends with it.
   */
  async _shareWhatsapp(): Promise<void> {
    if (this.link === null) return;
    try {
      await this.platform.launcher.launch(whatsAppShareUrl(this._shareText), 'externalApplication');
    } catch {
      // No WhatsApp, or the address cannot be opened: nothing to say.
    }
  }

  /**
   * Sends the same message as the WhatsApp action, but as plain text through the platform's share
   * function, so the two channels cannot drift apart in wording.
   */
  async _shareGeneric(): Promise<void> {
    if (this.link === null) return;
    try {
      await this.platform.share.shareText(this._shareText);
    } catch {
      // The sheet was not available.
    }
  }

  /**
   * Unlike the other share actions this needs no loaded link, because the backend sends the invite
   * and gets nothing but the address. The question is passed in as `ask`, so the steps after it
   * are the same whether a dialog or a test answers.
   */
  async _emailFriend(ask: () => Promise<string | undefined>): Promise<void> {
    const address = (await ask())?.trim();
    // No answer (undefined) and an answer of nothing but spaces both end here, before any request
    // is made.
    if (!address) return;
    let error: string | null;
    try {
      error = await this.props.api.sendReferralInviteEmail(address);
    } catch {
      return; // no reply: no message
    }
    if (!this.mounted) return;
    // Null from the API means the invite went out, and the message then names the trimmed address.
    // A string is the reason it did not, shown as it came.
    showSnackBar(error ?? `Invite sent to ${address}`);
  }
}

/**
 * Keeps the typed text in its own state and reports through close: without a value for Cancel,
 * with the trimmed text for Send Invite. An empty field may be submitted too, and _emailFriend
 * treats that as no answer.
 */
function InviteDialog({ close }: { close: (value?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>Invite by Email</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Friend's email address"
          placeholder="friend@example.com"
          type="email"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={() => close(text.trim())}>
          Send Invite
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Binds the navigator now and opens the dialog later, which gives the same argument-free shape as
 * the askEmail prop, so either one can be handed to _emailFriend.
 */
function askEmailDialog(nav: NavigatorController) {
  return () =>
    showDialog<string>(nav, (close) => <InviteDialog close={close} />, { name: 'referral-invite' });
}

/**
 * A Map and not a plain object, so a status word such as 'constructor' finds nothing instead of an
 * inherited property.
 */
const kChips = new Map([
  ['rewarded', { text: 'Rewarded', colour: colours.success, bg: colours.successGroundSoft }],
  ['no_reward', { text: 'No Reward', colour: colours.textMuted, bg: colours.divider }],
]);
const kPendingChip = {
  text: 'Pending First Booking',
  colour: colours.warning,
  bg: colours.warningGround,
};

/**
 * 'rewarded' and 'no_reward' have chips of their own. A missing status is looked up as 'pending',
 * which is not a key of kChips, so it ends at kPendingChip in the same way as an unknown word
 * does.
 */
export function statusChipOf(status: unknown) {
  return kChips.get(asText(status) ?? 'pending') ?? kPendingChip;
}

/**
 * The empty string needs its own test: `??` would let it through and leave the row without a name.
 */
export function referredName(entry: JsonMap): string {
  const email = asText(valueAt(entry, 'referredEmail'));
  return email === undefined || email === '' ? 'Referred traveler' : email;
}

/**
 * Takes the value as finished text, so the caller decides on the "₹" sign and the rounding. The
 * flex of 1 lets the cards in a row share its width equally.
 */
function StatCard({
  label,
  value,
  icon,
  colour,
}: {
  label: string;
  value: string;
  icon: ReactNode;
  colour: string;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        bgcolor: colours.white,
        borderRadius: 3,
        p: 1.5,
        textAlign: 'center',
        boxShadow: '0 2px 8px rgba(11,30,61,0.05)',
      }}
    >
      <Box sx={{ color: colour, display: 'flex', justifyContent: 'center' }}>{icon}</Box>
      <Typography sx={{ fontWeight: 800, color: brand.navy, fontSize: 18 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: colours.textMuted }}>{label}</Typography>
    </Box>
  );
}

/**
 * onTap returns nothing, so callers start the async action with `void`; a failing clipboard,
 * launcher, share or invite call is caught inside the state's methods.
 */
function ShareButton({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        gap: 1,
        py: 1.5,
        bgcolor: colours.white,
        borderRadius: 3,
        border: '1px solid rgba(29,78,216,0.25)',
        color: colours.link,
        fontWeight: 700,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

export function ReferralScreen(props: ReferralScreenProps) {
  const state = useScreenState(ReferralScreenState, props);
  const nav = useNavigator();
  const ask = props.askEmail ?? askEmailDialog(nav);
  let body: ReactNode;
  // The order of these tests matters. loading comes first because hasInfo and loadFailed keep
  // their old values during a refresh. The next two cases both have hasInfo false and differ only
  // in loadFailed, so the narrower one must be tested before the general one.
  if (state.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (!state.hasInfo && state.loadFailed) {
    // The notice sits in a refreshable list, so a pull works here as well as the retry button;
    // both start a new load.
    body = (
      <RefreshableList onRefresh={() => state._load()}>
        <LoadFailedNotice title={kReferralLoadFailed} onRetry={() => void state._load()} />
      </RefreshableList>
    );
  } else if (!state.hasInfo) {
    // Neither a pull nor a retry is offered in this body, as the message asks for a log-in. The
    // next load comes when the screen's state is initialised again.
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography sx={{ color: brand.grey, textAlign: 'center' }}>
          {kReferralLoggedOut}
        </Typography>
      </Box>
    );
  } else {
    // Draws one row of "How it works". The list hides its own markers, so the number is passed in
    // as text and has to match the order of the calls below.
    const step = (n: string, text: string) => (
      <Box component="li" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box
          sx={{
            width: 26,
            height: 26,
            borderRadius: '50%',
            bgcolor: brand.navy,
            color: colours.white,
            display: 'grid',
            placeItems: 'center',
            fontWeight: 700,
            fontSize: 13,
            flexShrink: 0,
          }}
        >
          {n}
        </Box>
        <Typography sx={{ fontSize: 13.5, color: colours.greyDark, pt: 0.25 }}>{text}</Typography>
      </Box>
    );
    // Serves both fresh info and old info kept after a failed refresh; the notice at the top is
    // the only difference between them.
    body = (
      <RefreshableList onRefresh={() => state._load()}>
        {state.loadFailed && (
          <LoadFailedNotice title={kReferralLoadFailed} onRetry={() => void state._load()} />
        )}
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          <Box
            sx={{
              borderRadius: 4,
              p: 2.5,
              color: colours.white,
              background: `linear-gradient(135deg, ${brand.navy} 0%, ${colours.deepBlue} 100%)`,
            }}
          >
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
              Invite friends, earn rewards
            </Typography>
            <Typography sx={{ color: brand.gold, fontWeight: 600, mt: 0.5 }}>
              {state._rewardLine}
            </Typography>
            <Box
              sx={{
                mt: 2,
                display: 'flex',
                alignItems: 'center',
                bgcolor: 'rgba(255,255,255,0.12)',
                border: '1px dashed rgba(255,255,255,0.5)',
                borderRadius: 2,
                pl: 2,
              }}
            >
              <Typography
                sx={{ flex: 1, fontWeight: 800, letterSpacing: 4, fontSize: 18 }}
                aria-label="Referral code"
              >
                {state.code ?? ''}
              </Typography>
              <Tooltip title="Copy link">
                <IconButton
                  aria-label="Copy link"
                  sx={{ color: colours.white }}
                  onClick={() => void state._copyLink()}
                >
                  <ContentCopy />
                </IconButton>
              </Tooltip>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <StatCard
              label="Referred"
              value={String(state.totalReferred)}
              icon={<PeopleAlt />}
              colour={colours.link}
            />
            <StatCard
              label="Pending"
              value={String(state.pendingCount)}
              icon={<HourglassTop />}
              colour={colours.warningBright}
            />
            <StatCard
              label="Earned"
              value={`₹${wholeRupeesText(state.totalEarned)}`}
              icon={<Redeem />}
              colour={colours.successBright}
            />
          </Box>
          <Box component="section" aria-label="Share your link">
            <Typography component="h2" sx={{ fontWeight: 700, color: brand.navy, mb: 1 }}>
              Share your link
            </Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
              <ShareButton
                label="Copy"
                icon={<ContentCopy fontSize="small" />}
                onTap={() => void state._copyLink()}
              />
              <ShareButton
                label="WhatsApp"
                icon={<WhatsApp fontSize="small" />}
                onTap={() => void state._shareWhatsapp()}
              />
              <ShareButton
                label="Email"
                icon={<Email fontSize="small" />}
                onTap={() => void state._emailFriend(ask)}
              />
              <ShareButton
                label="More"
                icon={<MoreHoriz fontSize="small" />}
                onTap={() => void state._shareGeneric()}
              />
            </Box>
          </Box>
          <Box component="section" aria-label="How it works">
            <Typography component="h2" sx={{ fontWeight: 700, color: brand.navy, mb: 1 }}>
              How it works
            </Typography>
            <Box
              component="ol"
              sx={{
                listStyle: 'none',
                m: 0,
                p: 0,
                display: 'flex',
                flexDirection: 'column',
                gap: 1.25,
              }}
            >
              {step('1', 'Share your referral link with friends via WhatsApp, email or any app.')}
              {step('2', 'Your friend installs Tavolin using your link.')}
              {step('3', `${state._rewardLine} — credited automatically to your TL Wallet.`)}
            </Box>
          </Box>
          <Box component="section" aria-label="Your referrals">
            <Typography component="h2" sx={{ fontWeight: 700, color: brand.navy, mb: 1 }}>
              Your referrals
            </Typography>
            {state.history.length === 0 ? (
              <Typography sx={{ color: brand.grey }}>
                No referrals yet — share your link to get started.
              </Typography>
            ) : (
              <Box
                component="ul"
                sx={{
                  listStyle: 'none',
                  m: 0,
                  p: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 1,
                }}
              >
                {state.history.map((h, i) => {
                  const chip = statusChipOf(valueAt(h, 'status'));
                  // Null and undefined mean there is no amount to show. A reward of 0 passes the
                  // test further down and does get its line, which a plain truthiness test would
                  // hide.
                  const reward = valueAt(h, 'rewardAmount');
                  // The index serves as key because the screen reads no id from an entry; the rows
                  // hold no state of their own, and a load replaces the whole list.
                  return (
                    <Box
                      component="li"
                      key={i}
                      sx={{
                        bgcolor: colours.white,
                        borderRadius: 3,
                        p: 1.5,
                        display: 'flex',
                        alignItems: 'center',
                        gap: 1,
                      }}
                    >
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography
                          sx={{
                            fontWeight: 600,
                            color: brand.navy,
                            fontSize: 14,
                            wordBreak: 'break-all',
                          }}
                        >
                          {referredName(h)}
                        </Typography>
                        <Typography sx={{ fontSize: 12, color: brand.grey }}>
                          {asText(valueAt(h, 'createdAt')) ?? ''}
                        </Typography>
                      </Box>
                      <Box sx={{ textAlign: 'right' }}>
                        <Box
                          component="span"
                          sx={{
                            display: 'inline-block',
                            px: 1,
                            py: 0.25,
                            borderRadius: 5,
                            fontSize: 11,
                            fontWeight: 700,
                            color: chip.colour,
                            bgcolor: chip.bg,
                          }}
                        >
                          {chip.text}
                        </Box>
                        {reward !== undefined && reward !== null && (
                          <Typography sx={{ fontWeight: 700, color: brand.navy, fontSize: 13 }}>
                            ₹{wholeRupeesText(amountOf(reward))}
                          </Typography>
                        )}
                      </Box>
                    </Box>
                  );
                })}
              </Box>
            )}
          </Box>
        </Box>
      </RefreshableList>
    );
  }
  // The frame is shared by all four bodies, so the title and the back button stay in place during
  // loading and after a failure.
  return (
    <BrandPage title="Refer & Earn" onBack={() => nav.pop()}>
      {body}
    </BrandPage>
  );
}
