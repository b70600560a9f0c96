/*
 * Draws the two legs of a round trip as lists of flight cards from which one fare per leg is
 * chosen. `LegTabPanels` asks its caller for each leg's list props, `LegList` works out the lowest
 * price and renders the cards through a virtual list, and a card shows its cheapest fare in the
 * head and one block per fare in its body. Tab, choice and unfolded keys are owned by the caller:
 * they come down as props, and taps go back up through callbacks. Those callbacks should keep
 * their identity between redraws, or the memoised cards are drawn again each time.
 */
import { Box } from '@mui/material';
import { memo } from 'react';
import { useSwipeable } from 'react-swipeable';
import { AirlineLogo } from '../../../components/airline_logo';
import { SpecialFareBadge } from '../../../components/fare_badges';
import type { Flight } from '../../../models/flight';
import {
  AirlineAndNumber,
  BlockList,
  BookButton,
  CancellationFeeNote,
  CardFrame,
  CheapestChip,
  ChosenMark,
  FareBlockFrame,
  FareDetailRows,
  FareFamilyHead,
  FootToggle,
  NearbyBadgeRow,
  RefundChip,
  rupeeText,
  TimesRow,
} from './flight_card';
import css from './flight_card.module.css';
import { groupKeyOf } from './flight_results_logic';
import { VirtualList } from './virtual_list';
import { CentredNote } from './results_page_parts';

// The card of one flight on a round-trip leg: its fare families are chosen, not booked.

export interface LegFareBlockProps {
  fare: Flight;
  isDomestic: boolean;
  /**
   * Decided by the card from the fare id, so at most the blocks with the chosen id show SELECTED.
   */
  isSelected: boolean;
  onSelect: () => void;
}

/** One fare family of an unfolded leg card; SELECT chooses it (again, when already chosen). */
export function LegFareBlock({ fare, isDomestic, isSelected, onSelect }: LegFareBlockProps) {
  return (
    <FareBlockFrame testId="leg-fare-block">
      <FareFamilyHead name={fare.fareType} caption="Fare family" price={fare.price} />
      <RefundChip refundable={fare.refundable} />
      <FareDetailRows
        cabinBaggage={fare.cabinBaggage}
        checkinBaggage={fare.baggage}
        refundable={fare.refundable}
      />
      <CancellationFeeNote isDomestic={isDomestic} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 10 }}>
        <BookButton
          label={isSelected ? 'SELECTED' : 'SELECT'}
          selected={isSelected}
          onClick={onSelect}
          ariaLabel={`${isSelected ? 'Selected' : 'Select'} ${fare.fareType} ${rupeeText(fare.price)}`}
        />
      </div>
    </FareBlockFrame>
  );
}

export interface LegCardProps {
  /** One physical flight's fares, cheapest first. */
  group: readonly Flight[];
  isDomestic: boolean;
  specialFare: string;
  /** The leg's chosen fare, or null. */
  selectedFareId: string | null;
  /**
   * Worked out by the list, as a card cannot know the other groups' prices.
   */
  isCheapest: boolean;
  onSelect: (fare: Flight) => void;
  searchedFrom: string;
  searchedTo: string;
  expanded: boolean;
  /**
   * Receives the key instead of being bound to one card, so a single function can serve the whole
   * list and stay the same between redraws.
   */
  onToggleExpanded: (groupKey: string) => void;
}

function LegCardView(props: LegCardProps) {
  const { group, selectedFareId, expanded } = props;
  // The head speaks for the whole group through its first fare: flight number, times and the price
  // shown. This needs a group with at least one fare, sorted cheapest first.
  const first = group[0]!;
  // True when the chosen fare is any one of this group's, so the card is marked even if the choice
  // is not the fare priced in the head.
  const chosen = selectedFareId !== null && group.some((f) => f.id === selectedFareId);
  const head = (
    <>
      <div className={css.top}>
        <AirlineLogo airlineCode={first.airline} size={22} />
        <div className={css.titleCol}>
          {/* Above the name, not beside it: at phone width the name keeps its room. */}
          {props.isCheapest && (
            <div className={css.cheapestLine}>
              <CheapestChip />
            </div>
          )}
          <AirlineAndNumber name={first.airlineName} number={first.flightNo} />
          {props.specialFare !== 'Regular' && (
            <div className={css.badgeLine}>
              <SpecialFareBadge specialFare={props.specialFare} />
            </div>
          )}
          <NearbyBadgeRow
            flyFrom={first.from}
            flyTo={first.to}
            searchedFrom={props.searchedFrom}
            searchedTo={props.searchedTo}
          />
        </div>
        <p className={css.price}>{rupeeText(first.price)}</p>
        {chosen && <ChosenMark />}
      </div>
      <TimesRow
        departureTime={first.departureTime}
        from={first.from}
        duration={first.duration}
        stops={first.stops}
        arrivalTime={first.arrivalTime}
        to={first.to}
        dotted={false}
        big={false}
      />
      {group.length > 1 && (
        <FootToggle label={`${group.length} fare options`} expanded={expanded} />
      )}
    </>
  );
  return (
    <CardFrame
      groupKey={groupKeyOf(first)}
      testId="leg-card"
      highlighted={expanded || chosen}
      expanded={expanded}
      radius={14}
      head={head}
      headLabel={`${first.airlineName} ${first.flightNo}, ${first.departureTime} to ${first.arrivalTime}, ${rupeeText(first.price)}${chosen ? ', chosen' : ''}`}
      onToggle={() => props.onToggleExpanded(groupKeyOf(first))}
    >
      <BlockList>
        {group.map((fare) => (
          <LegFareBlock
            key={fare.id}
            fare={fare}
            isDomestic={props.isDomestic}
            isSelected={fare.id === selectedFareId}
            onSelect={() => props.onSelect(fare)}
          />
        ))}
      </BlockList>
    </CardFrame>
  );
}

/** Memoised: only the cards whose fares, choice or unfolding change are drawn again. */
export const LegCard = memo(LegCardView, (a, b) => {
  // A regrouped list brings new arrays, often around the same flights. Comparing fare by fare, by
  // identity and in order, keeps such a card from being drawn again.
  const sameGroup =
    a.group === b.group ||
    (a.group.length === b.group.length && a.group.every((f, i) => f === b.group[i]));
  const wasChosen = (p: LegCardProps) => p.group.some((f) => f.id === p.selectedFareId);
  // A new choice matters just to the cards that lose or gain it. Moving from a fare of card A to
  // one of card B redraws A and B, while card C, which holds neither, is skipped. A move between
  // two fares of A redraws A.
  const sameChoice = a.selectedFareId === b.selectedFareId || (!wasChosen(a) && !wasChosen(b));
  // Every prop the card draws from or calls has to be covered here. A prop added to `LegCardProps`
  // but not to this comparison would leave cards showing its old value.
  return (
    sameGroup &&
    sameChoice &&
    a.expanded === b.expanded &&
    a.isCheapest === b.isCheapest &&
    a.isDomestic === b.isDomestic &&
    a.specialFare === b.specialFare &&
    a.onSelect === b.onSelect &&
    a.onToggleExpanded === b.onToggleExpanded &&
    a.searchedFrom === b.searchedFrom &&
    a.searchedTo === b.searchedTo
  );
});

export interface LegListProps {
  groups: readonly (readonly Flight[])[];
  /** "ties": every group at the lowest price is the cheapest; "first": the first card only. */
  cheapest: 'ties' | 'first';
  emptyText: string;
  isDomestic: boolean;
  specialFare: string;
  selectedFareId: string | null;
  onSelect: (fare: Flight) => void;
  searchedFrom: string;
  searchedTo: string;
  expandedKeys: ReadonlySet<string>;
  onToggleExpanded: (groupKey: string) => void;
  testId: string;
}

/**
 * The same key that `expandedKeys` holds and `onToggleExpanded` reports, so a card keeps its
 * identity when the list is sorted anew.
 */
const legKey = (g: readonly Flight[]) => groupKeyOf(g[0]!);

/** One leg's scrolling list of cards. */
export function LegList(props: LegListProps) {
  const { groups } = props;
  // Returning here also keeps `Math.min` below from running on no prices, which would give
  // Infinity.
  if (groups.length === 0) return <CentredNote>{props.emptyText}</CentredNote>;
  // Reads the first fare of each group as its cheapest. With groups starting at 4000, 4000 and
  // 4500 the lowest is 4000: "ties" marks the first two cards, whereas "first" goes by place and
  // marks card 0 alone.
  const lowest = Math.min(...groups.map((g) => g[0]!.price));
  return (
    <VirtualList
      testId={props.testId}
      items={groups}
      gap={10}
      estimateSize={150}
      itemKey={legKey}
      renderItem={(g, i) => (
        <LegCard
          group={g}
          isDomestic={props.isDomestic}
          specialFare={props.specialFare}
          selectedFareId={props.selectedFareId}
          isCheapest={props.cheapest === 'first' ? i === 0 : g[0]!.price === lowest}
          onSelect={props.onSelect}
          searchedFrom={props.searchedFrom}
          searchedTo={props.searchedTo}
          expanded={props.expandedKeys.has(groupKeyOf(g[0]!))}
          onToggleExpanded={props.onToggleExpanded}
        />
      )}
    />
  );
}

/**
 * The two legs' lists, ONWARD and RETURN, both kept built: each keeps its
 * scroll place and unfolded cards while the other is shown. A swipe moves
 * between them where the page allows it.
 */
export function LegTabPanels({
  tab,
  onTab,
  swipeable = false,
  list,
}: {
  /**
   * 0 shows the onward leg, 1 the return leg.
   */
  tab: number;
  onTab: (tab: number) => void;
  swipeable?: boolean;
  /** The list of one leg. */
  list: (isReturn: boolean) => LegListProps;
}) {
  // A hook has to be called on every render, so it runs even when swiping is off; the handlers are
  // then simply not attached. `delta` is the distance in pixels a finger must travel before it
  // counts as a swipe.
  const swipe = useSwipeable({
    // Each direction names a fixed tab instead of stepping, so swiping left on the return leg asks
    // for tab 1 again and cannot run past the end.
    onSwipedLeft: () => onTab(1),
    onSwipedRight: () => onTab(0),
    delta: 40,
  });
  return (
    <Box {...(swipeable ? swipe : {})} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {[false, true].map((isReturn, i) => {
        // The position in the array is the tab number: false, the onward leg, is 0 and true is 1.
        const shown = i === tab;
        // The panels lie on top of each other, and the one not shown is hidden by `visibility`,
        // not `display`, so it keeps its size and its scroll place. `inert` and `aria-hidden` take
        // it out of reach of the keyboard and screen readers; undefined leaves the attributes off
        // the shown panel. The tab buttons need the ids `leg-tab-0` and `leg-tab-1` for the
        // labelling to work.
        return (
          <Box
            key={i}
            role="tabpanel"
            aria-labelledby={`leg-tab-${i}`}
            aria-hidden={!shown || undefined}
            inert={!shown || undefined}
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              visibility: shown ? undefined : 'hidden',
            }}
          >
            <LegList {...list(isReturn)} />
          </Box>
        );
      })}
    </Box>
  );
}
