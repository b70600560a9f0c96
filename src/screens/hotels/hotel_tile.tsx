/*
 * Draws one hotel of a results list as a single button: photo, name, stars, chips, price and an
 * earnings badge. The tile itself keeps no state; it derives the star count and price from the
 * hotel on each render, while the photo tracks its own loading. Tapping hands the whole hotel back
 * to the caller. The button's label replaces its content as the accessible name, so it has to
 * carry the hotel's name and price itself.
 */
import { memo, useState } from 'react';
import {
  kListBadgeSettleMs,
  TlCashEarnBadge,
  type TlCashEstimator,
} from '../../components/tl_cash_earn_badge';
import { ListIcon, type ListIconName } from '../../components/list_icon';
import type { Hotel } from '../../models/hotel';
import type { ApiClient } from '../../services/api_client';
import { formatMoney, moneyOf } from '../../utils/money';
import { inclusionChipText, nightsText, priceOf, stayText, wholeStars } from './hotel_filters';
import css from './hotel_tile.module.css';

/**
 * Narrowed to the one method the photo needs, so a small stub is enough to render it.
 */
type PictureApi = Pick<ApiClient, 'resolveServerPath'>;

/**
 * Without a tone the data-tone attribute is left out altogether, so styles can select on its
 * presence.
 */
function Chip({ icon, text, tone }: { icon: ListIconName; text: string; tone?: 'free' }) {
  return (
    <span className={css.chip} data-tone={tone}>
      <ListIcon icon={icon} className={css.chipIcon} />
      <span>{text}</span>
    </span>
  );
}

/**
 * An empty image path goes straight to the fallback and requests nothing. The photo and the
 * fallback both carry the hotel's name as their text alternative.
 */
function Picture({ api, image, name }: { api: PictureApi; image: string; name: string }) {
  // Moves from loading to shown or failed. A failure removes the img element, so nothing retries
  // it until the component is mounted again.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // While loading, the img is mounted at opacity 0 rather than left out, since it has to be in the
  // page for its load event to fire and reveal it.
  return (
    <div className={css.picture}>
      {image === '' || state === 'failed' ? (
        <div role="img" aria-label={name} className={css.fallback}>
          <div className={css.fallbackBadge}>
            <ListIcon icon="hotel" className={css.fallbackIcon} />
          </div>
        </div>
      ) : (
        <img
          src={api.resolveServerPath(image)}
          alt={name}
          loading="lazy"
          // Decoded off the main thread: a scroll brings several photos in at once.
          decoding="async"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          className={css.photo}
          style={{ opacity: state === 'shown' ? 1 : 0 }}
        />
      )}
    </div>
  );
}

/** One hotel of the results list; the whole tile opens the hotel. */
export const HotelTile = memo(function HotelTile({
  api,
  hotel,
  onTap,
}: {
  api: PictureApi & TlCashEstimator;
  hotel: Hotel;
  /**
   * Receives the hotel, so one handler can serve a whole list. Keep its identity stable between
   * renders: memo compares props shallowly, and a new function each time would redraw the tile.
   */
  onTap: (hotel: Hotel) => void;
}) {
  // A missing star value counts as 0, which hides the row, and anything above 5 is cut to 5. The
  // result sets both the label and the width of the repeated star, so 4 gives a strip 4em wide.
  const stars = Math.min(5, wholeStars(hotel.rating) ?? 0);
  // When the total can't be turned into money, the tile shows a zero amount instead of failing.
  // The label and the visible price both use this value, so they always agree.
  const price = moneyOf(hotel.totalPrice) ?? moneyOf(0)!;
  return (
    <button
      type="button"
      className={css.tile}
      onClick={() => onTap(hotel)}
      aria-label={`${hotel.name}, ${formatMoney(price)}`}
    >
      {/* Keyed by the photo: a tile filled with another hotel never shows the last one's. */}
      <Picture key={hotel.image} api={api} image={hotel.image} name={hotel.name} />
      <div className={css.body}>
        <h2 className={`${css.text} ${css.name}`}>{hotel.name}</h2>
        {stars > 0 && (
          <div aria-label={`${stars} star`} role="img" className={css.stars}>
            {/* The stars side by side: one picture repeated across `stars` of its widths. */}
            <ListIcon icon="roundStar" className={css.star} style={{ width: `${stars}em` }} />
          </div>
        )}
        <div className={css.chips}>
          {hotel.inclusion !== '' && (
            <Chip icon="roomService" text={inclusionChipText(hotel.inclusion)} />
          )}
          {hotel.refundable ? (
            <Chip icon="verified" text="Free cancellation" tone="free" />
          ) : (
            <Chip icon="block" text="Non-refundable" />
          )}
          <Chip icon="nights" text={nightsText(hotel.nights)} />
        </div>
        <div className={css.foot}>
          <div className={css.priceCol}>
            <p className={`${css.text} ${css.price}`}>{formatMoney(price)}</p>
            <p className={`${css.text} ${css.stay}`}>{stayText(hotel.rooms, hotel.nights)}</p>
            <div className={css.badge}>
              <TlCashEarnBadge
                // The estimate is this hotel's: a tile filled with another one starts afresh.
                key={hotel.hotelCode}
                api={api}
                segment="hotel"
                amount={priceOf(hotel)}
                compact
                settleMs={kListBadgeSettleMs}
              />
            </div>
          </div>
          <ListIcon icon="chevronRight" className={css.arrow} />
        </div>
      </div>
    </button>
  );
});
