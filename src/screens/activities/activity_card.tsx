import { memo } from 'react';
import { ActivityGallery } from '../../components/activity_gallery';
import { kListBadgeSettleMs, TlCashEarnBadge } from '../../components/tl_cash_earn_badge';
import { numberValue, plainNumber } from '../../utils/json';
import type { ActivityApi } from './activity_api';
import { Glyph } from '../../components/glyph';
import css from './activity_card.module.css';
import { fromPrice, type ActivityGroup } from './activity_grouping';

// Material glyphs (24-unit boxes) drawn as plain paths: a results list mounts many cards.
const kClockPath =
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8M12.5 7H11v6l5.25 3.15.75-1.23-4.5-2.67z';
const kPlacePath =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5';
const kOfferPath =
  'm21.41 11.58-9-9C12.05 2.22 11.55 2 11 2H4c-1.1 0-2 .9-2 2v7c0 .55.22 1.05.59 1.42l9 9c.36.36.86.58 1.41.58s1.05-.22 1.41-.59l7-7c.37-.36.59-.86.59-1.41s-.23-1.06-.59-1.42M13 20.01 4 11V4h7v-.01l9 9zM6.5 5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 1 0 0-3';
const kArrowPath = 'm12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z';

function Chip({ path, text }: { path: string; text: string }) {
  return (
    <span className={css.chip}>
      <Glyph path={path} className={css.chipIcon} />
      {text}
    </span>
  );
}

export interface ActivityCardProps {
  api: ActivityApi;
  group: ActivityGroup;
  onOpen: (group: ActivityGroup) => void;
}

/** One group's card; memoised, so typing in the filter redraws only the list. */
export const ActivityCard = memo(function ActivityCard({ api, group, onOpen }: ActivityCardProps) {
  const primary = group[0]!;
  const price = fromPrice(group);
  const chips = primary.duration !== '' || primary.startTime !== '';
  return (
    <div data-testid="activity-card" className={css.card}>
      <ActivityGallery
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
          <Glyph path={kPlacePath} className={css.placeIcon} />
          <p className={`${css.text} ${css.location}`}>{primary.location}</p>
        </div>
        {chips && (
          <div className={css.chips}>
            {primary.duration !== '' && <Chip path={kClockPath} text={primary.duration} />}
            {primary.startTime !== '' && <Chip path={kClockPath} text={primary.startTime} />}
            {group.length > 1 && <Chip path={kOfferPath} text={`${group.length} options`} />}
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
              api={api}
              segment="activity"
              amount={numberValue(price) ?? 0}
              compact
              settleMs={kListBadgeSettleMs}
            />
          </div>
          <Glyph path={kArrowPath} className={css.arrow} />
        </div>
      </button>
    </div>
  );
});
