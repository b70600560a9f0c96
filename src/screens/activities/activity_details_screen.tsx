/*
 * Shows one group of similar activities on a scrolling page with photos, options and details, and
 * starts the booking of a chosen option. A state object holds the active tab, the refs to the
 * scroll body and its sections, and the running scroll animation. A tap on a tab goes through
 * _scrollTo, which marks the tab and moves the body; a tap on an option goes through _book, which
 * hands the option and the party to the navigation hook set during render. The group's first
 * member supplies the title, gallery and details, while the lowest-price mark is worked out over
 * all members.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Category from '@mui/icons-material/CategoryOutlined';
import EventSeat from '@mui/icons-material/EventSeatOutlined';
import PersonPin from '@mui/icons-material/PersonPinOutlined';
import Place from '@mui/icons-material/Place';
import Restaurant from '@mui/icons-material/RestaurantOutlined';
import Schedule from '@mui/icons-material/Schedule';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { useRef, type ReactNode, type RefObject } from 'react';
import { ActivityGallery } from '../../components/activity_gallery';
import { easeInOut } from '../../components/blink_highlight';
import { BrandPage } from '../../components/brand_app_bar';
import { FactChip } from '../../components/fact_chip';
import { TlCashEarnBadge } from '../../components/tl_cash_earn_badge';
import type { Activity } from '../../models/activity';
import { numberValue } from '../../utils/json';
import { formatMoney, moneyNumber } from '../../utils/money';
import { useNavigator, useRoute, type NavigatorController } from '../../ui/navigator';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { brand } from '../../ui/theme';
import type { ActivityApi } from './activity_api';
import { ActivityBookingScreen } from './activity_booking_screen';
import type { ActivityBookingApi, ActivityBookingScreenProps } from './activity_booking_state';
import { availabilityLine, partyPrice, placeLine, type ActivityGroup } from './activity_grouping';
import { colours } from '../../ui/tokens';

export interface ActivityDetailsScreenProps {
  api: ActivityApi;
  /**
   * Must hold at least one activity, because the screen reads its first member without a check.
   */
  group: ActivityGroup;
  /**
   * The party size enters each option's total price and travels on unchanged to the booking
   * screen.
   */
  adults: number;
  children: number;
  /** Year-month-day. */
  activityDate: string;
}

/**
 * The order is binding: a label's index picks the ref from sectionKeys and is compared with
 * activeTab. A new section needs its label and its ref at the same position in both lists.
 */
export const kSectionTabs = ['Photos', 'Options', 'Details'] as const;
/**
 * Length of the tab scroll in milliseconds, measured against the animation clock rather than
 * counted in frames.
 */
export const kScrollMs = 350;

/** The members that carry the group's least adult price (ties all count). */
export function isCheapestOption(group: ActivityGroup, option: Activity): boolean {
  // Starting from Infinity lets the first price win whatever its size. A price that cannot be read
  // counts as 0 and so becomes the least.
  let least = Infinity;
  for (const a of group) least = Math.min(least, numberValue(a.adultPrice) ?? 0);
  // Uses the same fallback to 0 as the loop; with a different one, an option without a readable
  // price could fail to match its own minimum. For prices 900, 400 and 400 the least is 400, so
  // the last two are both marked.
  return (numberValue(option.adultPrice) ?? 0) === least;
}

/** The page the state asks its view to open. */
export interface ActivityDetailsUi {
  /**
   * Keeps navigation out of the state class, which can then be exercised with a plain object in
   * place of a navigator.
   */
  openBooking(props: ActivityBookingScreenProps): void;
}

/**
 * Owns what outlives a single render: the chosen tab, the element refs and the handle that cancels
 * a scroll. The element refs are filled by React when the page mounts, so they are null before
 * that.
 */
export class _ActivityDetailsScreenState extends ScreenState<ActivityDetailsScreenProps> {
  /**
   * Index into kSectionTabs. Only a tab tap changes it; scrolling by hand leaves the highlight
   * where it was.
   */
  activeTab = 0;
  /**
   * Assigned on each render of the screen. While it is null, _book does nothing.
   */
  ui: ActivityDetailsUi | null = null;
  /**
   * The scrolling body, not the window: positions are measured against this element and its
   * scrollTop is what moves.
   */
  scrollController: RefObject<HTMLDivElement | null> = { current: null };
  photosSectionKey: RefObject<HTMLElement | null> = { current: null };
  optionsSectionKey: RefObject<HTMLElement | null> = { current: null };
  detailsSectionKey: RefObject<HTMLElement | null> = { current: null };
  /**
   * Cancels the scroll in progress; null when none has started or the last one ran to its end.
   */
  private stopScroll: (() => void) | null = null;

  /**
   * Builds a new array on each read, but the refs inside stay the same objects, so React keeps
   * filling the ones that _scrollTo reads.
   */
  get sectionKeys() {
    return [this.photosSectionKey, this.optionsSectionKey, this.detailsSectionKey];
  }

  /**
   * Marks the tab, works out where the section sits inside the body, then eases the body there
   * frame by frame. A second tap during a scroll cancels the first and carries on from wherever
   * the body has got to.
   */
  _scrollTo(key: RefObject<HTMLElement | null>, index: number): void {
    // Comes before the element check, so the tab is highlighted even when there is nothing mounted
    // to scroll.
    this.setState(() => {
      this.activeTab = index;
    });
    const body = this.scrollController.current;
    const section = key.current;
    if (!body || !section) return;
    // Both rectangles are relative to the viewport, so their difference plus the current scrollTop
    // gives the offset within the content. With a section top of 700, a body top of 100 and a
    // scrollTop of 200 that is 800; if scrollHeight is 1500 and clientHeight 800, the clamp lowers
    // it to 700, the furthest the body can go. Without the clamp the easing would aim past the end
    // and appear to stop early.
    const target = Math.max(
      0,
      Math.min(
        section.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop,
        body.scrollHeight - body.clientHeight,
      ),
    );
    // Two loops running at once would both write scrollTop and pull the body in different
    // directions.
    this.stopScroll?.();
    const from = body.scrollTop;
    // Where there are no animation frames, as in some test environments, the body jumps straight
    // to the target.
    if (typeof requestAnimationFrame === 'undefined') {
      body.scrollTop = target;
      return;
    }
    const start = performance.now();
    let frame = 0;
    // Each frame computes the position from the start point and elapsed time, not from the
    // previous frame, so dropped frames do not lengthen the scroll. At 175 ms t is 0.5; a late
    // frame at 400 ms is capped to 1 and ends the loop.
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / kScrollMs);
      body.scrollTop = from + (target - from) * easeInOut(t);
      if (t < 1) frame = requestAnimationFrame(step);
      else this.stopScroll = null;
    };
    frame = requestAnimationFrame(step);
    // Reads frame when called, not when created, so it cancels the most recently requested frame
    // even though each step replaces the id.
    this.stopScroll = () => cancelAnimationFrame(frame);
  }

  /**
   * Passes the tapped option, which need not be the group's first member, together with the party
   * and date this page was opened with. The type assertion on the api is not checked at run time,
   * so the object given to this screen must really have the booking calls.
   */
  _book(option: Activity): void {
    const { api, adults, children, activityDate } = this.props;
    this.ui?.openBooking({
      // The tab's client is the app's ApiClient, which serves the booking calls too.
      api: api as ActivityBookingApi,
      activity: option,
      adults,
      children,
      activityDate,
    });
  }

  override dispose(): void {
    // Without this a pending frame would go on writing to the body after the screen is gone.
    this.stopScroll?.();
    this.stopScroll = null;
  }
}

function detailsUi(nav: NavigatorController): ActivityDetailsUi {
  return {
    // The result of the push is deliberately dropped with void: this page does not wait for the
    // booking screen or use anything it returns.
    openBooking: (props) =>
      void nav.push(() => <ActivityBookingScreen {...props} />, { name: 'activity-booking' }),
  };
}

function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, color: brand.navy, mb: 1.25 }}>
      {children}
    </Typography>
  );
}

function Chips({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>{children}</Box>;
}

function OptionCard({
  state,
  option,
  isCheapest,
}: {
  state: _ActivityDetailsScreenState;
  option: Activity;
  isCheapest: boolean;
}) {
  const { api, adults, children } = state.props;
  // The total for the whole party, not a price per head, which is why the line under it names the
  // number of travellers. At 1500 per adult and 900 per child, two adults and one child see 3900.
  // The cash badge gets the same total as a plain number, or 0 when none can be read.
  const price = partyPrice(option, adults, children);
  // Zero and below both count as sold out. The card then stays in the list with a disabled button
  // that has no click handler, so _book cannot be reached from it.
  const soldOut = option.seatsAvailable <= 0;
  return (
    <Box
      data-testid="activity-option"
      sx={{
        bgcolor: colours.white,
        borderRadius: '14px',
        border: `1px solid ${colours.borderGrey}`,
        p: 1.75,
        mb: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography
          component="h3"
          sx={{ flex: 1, fontWeight: 700, fontSize: 15, color: colours.text }}
        >
          {option.name}
        </Typography>
        {isCheapest && (
          <Box
            component="span"
            sx={{
              bgcolor: colours.groundBlue,
              color: colours.link,
              fontSize: 10,
              fontWeight: 800,
              letterSpacing: '0.4px',
              px: 0.75,
              py: 0.25,
              borderRadius: '6px',
              whiteSpace: 'nowrap',
            }}
          >
            LOWEST PRICE
          </Box>
        )}
      </Box>
      <Chips>
        {option.duration !== '' && <FactChip icon={AccessTime} text={option.duration} />}
        {option.startTime !== '' && <FactChip icon={Schedule} text={option.startTime} />}
        <FactChip icon={EventSeat} text={`${option.seatsAvailable} seats left`} />
        {option.guideIncluded && <FactChip icon={PersonPin} text="Guide included" />}
        {option.mealIncluded && <FactChip icon={Restaurant} text="Meal included" />}
      </Chips>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', mt: 1.5, gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 18, color: brand.navy }}>
            {formatMoney(price)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: colours.textMuted }}>
            {`for ${adults + children} traveler(s)`}
          </Typography>
          <TlCashEarnBadge
            api={api}
            segment="activity"
            amount={numberValue(moneyNumber(price)) ?? 0}
            compact
          />
        </Box>
        {soldOut ? (
          <Box
            component="button"
            type="button"
            disabled
            sx={{
              border: 'none',
              bgcolor: colours.divider,
              color: colours.textMuted,
              fontWeight: 700,
              fontSize: 13,
              px: 2,
              py: 1.1,
              borderRadius: '12px',
            }}
          >
            SOLD OUT
          </Box>
        ) : (
          <ButtonBase
            onClick={() => state._book(option)}
            sx={{
              color: colours.white,
              fontWeight: 700,
              fontSize: 13,
              px: 2,
              py: 1.1,
              borderRadius: '12px',
              backgroundImage: `linear-gradient(90deg, ${brand.accentBlue} 0%, ${brand.deepBlue} 100%)`,
            }}
          >
            SELECT &amp; BOOK
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

function DetailsSection({ primary }: { primary: Activity }) {
  // Null means neither end of the window is known, and the heading is then left out along with the
  // text.
  const availability = availabilityLine(primary);
  return (
    <Box
      sx={{
        bgcolor: colours.white,
        borderRadius: '14px',
        border: `1px solid ${colours.borderGrey}`,
        p: 1.75,
      }}
    >
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, color: colours.text }}>
        {primary.name}
      </Typography>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: colours.textMuted }}
      >
        <Place aria-hidden sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 13 }} data-testid="place-line">
          {placeLine(primary)}
        </Typography>
      </Box>
      <Chips>
        {primary.duration !== '' && <FactChip icon={AccessTime} text={primary.duration} />}
        {primary.startTime !== '' && <FactChip icon={Schedule} text={primary.startTime} />}
        {primary.tourType !== '' && <FactChip icon={Category} text={primary.tourType} />}
        {primary.guideIncluded && <FactChip icon={PersonPin} text="Guide included" />}
        {primary.mealIncluded && <FactChip icon={Restaurant} text="Meal included" />}
      </Chips>
      {primary.description !== '' && (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Typography component="h4" sx={{ fontWeight: 700, fontSize: 14, mb: 0.5 }}>
            About this activity
          </Typography>
          <Typography sx={{ fontSize: 13.5, color: colours.textBody, whiteSpace: 'pre-line' }}>
            {primary.description}
          </Typography>
        </>
      )}
      {availability !== null && (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Typography component="h4" sx={{ fontWeight: 700, fontSize: 14, mb: 0.5 }}>
            Availability window
          </Typography>
          <Typography
            sx={{ fontSize: 13.5, color: colours.textBody }}
            data-testid="availability-line"
          >
            {availability}
          </Typography>
        </>
      )}
    </Box>
  );
}

/** One activity group: its photos, every option with the party's price, and the details. */
export function ActivityDetailsScreen(props: ActivityDetailsScreenProps) {
  const state = useScreenState(_ActivityDetailsScreenState, props);
  // Set during render, so the handler is in place before a tap can reach _book, and it follows the
  // navigator if that changes.
  state.ui = detailsUi(useNavigator());
  // Without a surrounding route there is nothing to pop, so no back handler is passed.
  const route = useRoute();
  const tabsRef = useRef<HTMLDivElement>(null);
  const { group, api } = props;
  // The group builder puts the cheapest member first, so the title, photos and details describe
  // the cheapest option. The assertion only satisfies the type checker; an empty group would fail
  // at the first property read.
  const primary = group[0]!;
  return (
    <BrandPage
      title={
        <Box
          component="span"
          sx={{
            display: 'block',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {primary.name}
        </Box>
      }
      onBack={route ? () => route.pop() : undefined}
    >
      <Box
        ref={tabsRef}
        role="group"
        aria-label="Sections"
        sx={{ display: 'flex', bgcolor: brand.navy }}
      >
        {kSectionTabs.map((label, i) => {
          const active = state.activeTab === i;
          return (
            <ButtonBase
              key={label}
              aria-current={active ? 'true' : undefined}
              onClick={() => state._scrollTo(state.sectionKeys[i]!, i)}
              sx={{
                flex: 1,
                py: 1.4,
                color: active ? colours.white : 'rgba(255,255,255,0.72)',
                bgcolor: active ? 'rgba(255,255,255,0.12)' : 'transparent',
                borderBottom: `3px solid ${active ? brand.gold : 'transparent'}`,
                fontWeight: active ? 700 : 500,
                fontSize: 14,
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      <Box
        ref={state.scrollController}
        data-testid="details-body"
        sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}
      >
        <Box component="section" ref={state.photosSectionKey} sx={{ pt: 2 }}>
          <SectionHeading>Photos</SectionHeading>
          <Box sx={{ borderRadius: '16px', overflow: 'hidden' }}>
            <ActivityGallery
              urls={primary.gallery.map((u) => api.resolveServerPath(u))}
              height={260}
              borderRadius={0}
            />
          </Box>
        </Box>
        <Box component="section" ref={state.optionsSectionKey} sx={{ pt: 2.5 }}>
          <SectionHeading>Options</SectionHeading>
          {group.map((option, i) => (
            <OptionCard
              key={`${i}-${option.activityId}`}
              state={state}
              option={option}
              isCheapest={isCheapestOption(group, option)}
            />
          ))}
        </Box>
        <Box component="section" ref={state.detailsSectionKey} sx={{ pt: 1.5 }}>
          <SectionHeading>Details</SectionHeading>
          <DetailsSection primary={primary} />
        </Box>
      </Box>
    </BrandPage>
  );
}
