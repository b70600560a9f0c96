/*
 * Draws one group of activities as a card. The group's first activity supplies the photos, name,
 * place and description, while the price is worked out from the whole group. The gallery sits
 * beside the button and not inside it, so a tap on a photo doesn't also open the details.
 */
import { memo } from 'react';
import { ActivityGallery } from '../../components/activity_gallery';
import { kListBadgeSettleMs, TlCashEarnBadge } from '../../components/tl_cash_earn_badge';
import { numberValue, plainNumber } from '../../utils/json';
import type { ActivityApi } from './activity_api';
import { ListIcon, type ListIconName } from '../../components/list_icon';
import css from './activity_card.module.css';
import { fromPrice, type ActivityGroup } from './activity_grouping';

function Chip({ icon, text }: { icon: ListIconName; text: string }) {
  return (
    <span className={css.chip}>
      <ListIcon icon={icon} className={css.chipIcon} />
      {text}
    </span>
  );
}

/**
 * `memo` compares these by reference, so the parent has to pass the same `group` and `onOpen`
 * between renders; a new inline function each time would redraw the card.
 */
export interface ActivityCardProps {
  api: ActivityApi;
  group: ActivityGroup;
  /**
   * Receives the whole group, not just the activity shown on the card.
   */
  onOpen: (group: ActivityGroup) => void;
}

/** One group's card; memoised, so typing in the filter redraws only the list. */
export const ActivityCard = memo(function ActivityCard({ api, group, onOpen }: ActivityCardProps) {
  // A group must hold at least one activity; an empty one would fail at the first field read
  // below.
  const primary = group[0]!;
  // Worked out once, so the spoken label, the visible price and the badge's amount agree.
  const price = fromPrice(group);
  // Decides on the whole row. The options chip doesn't count, so a group of three with neither
  // duration nor start time shows no chips.
  const chips = primary.duration !== '' || primary.startTime !== '';
  return (
    <div data-testid="activity-card" className={css.card}>
      {/* Keyed by the activity: a card filled with another one starts at its first photo. */}
      <ActivityGallery
        key={primary.activityId}
        urls={primary.gallery.map((u) => api.resolveServerPath(u))}
        height={170}
        borderRadius={0}
      />
      {/* The photos open their viewer; the rest of the card opens the details. */}
      <button
        type="button"
        className={css.open}
        onClick={() => onOpen(group)}
        aria-label={`${primary.name}, from ₹${plainNumber(price)}`}
      >
        <h2 className={`${css.text} ${css.clamp} ${css.name}`}>{primary.name}</h2>
        <div className={css.place}>
          <ListIcon icon="place" className={css.placeIcon} />
          <p className={`${css.text} ${css.location}`}>{primary.location}</p>
        </div>
        {chips && (
          <div className={css.chips}>
            {primary.duration !== '' && <Chip icon="clock" text={primary.duration} />}
            {primary.startTime !== '' && <Chip icon="clock" text={primary.startTime} />}
            {group.length > 1 && <Chip icon="offer" text={`${group.length} options`} />}
          </div>
        )}
        {primary.description !== '' && (
          <p className={`${css.text} ${css.clamp} ${css.description}`}>{primary.description}</p>
        )}
        <div className={css.foot}>
          <div className={css.priceCol}>
            <p className={`${css.text} ${css.price}`}>{`From ₹${plainNumber(price)}`}</p>
            <p className={`${css.text} ${css.perAdult}`}>per adult</p>
            <TlCashEarnBadge
              // The estimate is this activity's: a card filled with another one starts afresh.
              key={primary.activityId}
              api={api}
              segment="activity"
              amount={numberValue(price) ?? 0}
              compact
              settleMs={kListBadgeSettleMs}
            />
          </div>
          <ListIcon icon="arrowForward" className={css.arrow} />
        </div>
      </button>
    </div>
  );
});
