import { memo, useState, type CSSProperties } from 'react';
import {
  kListBadgeSettleMs,
  TlCashEarnBadge,
  type TlCashEstimator,
} from '../../components/tl_cash_earn_badge';
import type { Hotel } from '../../models/hotel';
import type { ApiClient } from '../../services/api_client';
import { formatMoney, moneyOf } from '../../utils/money';
import { inclusionChipText, nightsText, priceOf, stayText, wholeStars } from './hotel_filters';
import { colours } from '../../ui/tokens';
import { kChipDarkGold } from './hotel_chip';
import css from './hotel_tile.module.css';

type PictureApi = Pick<ApiClient, 'resolveServerPath'>;

// Material glyphs (24-unit boxes). A results list mounts a tile every few steps of a scroll, so
// each is drawn as a picture in its colour rather than as an SVG element of its own: the
// browser paints and lays out a background in a fraction of what an inline SVG costs.
const kHotelPath =
  'M7 13c1.66 0 3-1.34 3-3S8.66 7 7 7s-3 1.34-3 3 1.34 3 3 3m12-6h-6c-1.1 0-2 .9-2 2v5H3V6c0-.55-.45-1-1-1s-1 .45-1 1v13c0 .55.45 1 1 1s1-.45 1-1v-2h18v2c0 .55.45 1 1 1s1-.45 1-1v-8c0-2.21-1.79-4-4-4';
const kStarPath =
  'm12 17.27 4.15 2.51c.76.46 1.69-.22 1.49-1.08l-1.1-4.72 3.67-3.18c.67-.58.31-1.68-.57-1.75l-4.83-.41-1.89-4.46c-.34-.81-1.5-.81-1.84 0L9.19 8.63l-4.83.41c-.88.07-1.24 1.17-.57 1.75l3.67 3.18-1.1 4.72c-.2.86.73 1.54 1.49 1.08z';
const kRoomServicePath =
  'M18.98 17H2v2h20v-2zM21 16c-.27-4.07-3.25-7.4-7.16-8.21.1-.24.16-.51.16-.79 0-1.1-.9-2-2-2s-2 .9-2 2c0 .28.06.55.16.79C6.25 8.6 3.27 11.93 3 16zm-9-6.42c2.95 0 5.47 1.83 6.5 4.41h-13c1.03-2.58 3.55-4.41 6.5-4.41';
const kVerifiedPath =
  'm23 12-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69zM9.38 16.01 7 13.61a.996.996 0 0 1 0-1.41l.07-.07c.39-.39 1.03-.39 1.42 0l1.61 1.62 5.15-5.16c.39-.39 1.03-.39 1.42 0l.07.07c.39.39.39 1.02 0 1.41l-5.92 5.94c-.41.39-1.04.39-1.44 0';
const kBlockPath =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12m8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8';
const kNightsPath =
  'M19.78 17.51c-2.47 0-6.57-1.33-8.68-5.43-2.33-4.51-.5-8.48.53-10.07C6.27 2.2 1.98 6.59 1.98 12c0 .14.02.28.02.42.61-.26 1.28-.42 1.98-.42 0-3.09 1.73-5.77 4.3-7.1-.5 2.19-.54 5.04 1.04 8.1 1.57 3.04 4.18 4.95 6.8 5.86-1.23.74-2.65 1.15-4.13 1.15-.5 0-1-.05-1.48-.14-.37.7-.94 1.27-1.64 1.64.98.32 2.03.5 3.11.5 3.5 0 6.58-1.8 8.37-4.52-.17.01-.37.02-.57.02M7 16h-.18C6.4 14.84 5.3 14 4 14c-1.66 0-3 1.34-3 3s1.34 3 3 3h3c1.1 0 2-.9 2-2s-.9-2-2-2';
const kArrowPath =
  'M7.38 21.01c.49.49 1.28.49 1.77 0l8.31-8.31c.39-.39.39-1.02 0-1.41L9.15 2.98c-.49-.49-1.28-.49-1.77 0s-.49 1.28 0 1.77L14.62 12l-7.25 7.25c-.48.48-.48 1.28.01 1.76';

/** `path` filled with `colour`, as a background a plain element shows. */
function glyphImage(path: string, colour: string): CSSProperties {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${colour}" d="${path}"/></svg>`;
  return { backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(svg)}")` };
}

const kIcons = {
  hotel: glyphImage(kHotelPath, colours.gold),
  star: glyphImage(kStarPath, colours.gold),
  roomService: glyphImage(kRoomServicePath, kChipDarkGold),
  verified: glyphImage(kVerifiedPath, colours.successDark),
  block: glyphImage(kBlockPath, kChipDarkGold),
  nights: glyphImage(kNightsPath, kChipDarkGold),
  arrow: glyphImage(kArrowPath, colours.navy),
};

function Icon({ image, className }: { image: CSSProperties; className: string }) {
  return <span aria-hidden className={`${css.icon} ${className}`} style={image} />;
}

function Chip({ icon, text, tone }: { icon: CSSProperties; text: string; tone?: 'free' }) {
  return (
    <span className={css.chip} data-tone={tone}>
      <Icon image={icon} className={css.chipIcon} />
      <span>{text}</span>
    </span>
  );
}

function Picture({ api, image, name }: { api: PictureApi; image: string; name: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className={css.picture}>
      {image === '' || state === 'failed' ? (
        <div role="img" aria-label={name} className={css.fallback}>
          <div className={css.fallbackBadge}>
            <Icon image={kIcons.hotel} className={css.fallbackIcon} />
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
  onTap: (hotel: Hotel) => void;
}) {
  const stars = Math.min(5, wholeStars(hotel.rating) ?? 0);
  const price = moneyOf(hotel.totalPrice) ?? moneyOf(0)!;
  return (
    <button
      type="button"
      className={css.tile}
      onClick={() => onTap(hotel)}
      aria-label={`${hotel.name}, ${formatMoney(price)}`}
    >
      <Picture api={api} image={hotel.image} name={hotel.name} />
      <div className={css.body}>
        <h2 className={`${css.text} ${css.name}`}>{hotel.name}</h2>
        {stars > 0 && (
          <div aria-label={`${stars} star`} role="img" className={css.stars}>
            {/* The stars side by side: one picture repeated across `stars` of its widths. */}
            <span
              aria-hidden
              className={`${css.icon} ${css.star}`}
              style={{ ...kIcons.star, width: `${stars}em` }}
            />
          </div>
        )}
        <div className={css.chips}>
          {hotel.inclusion !== '' && (
            <Chip icon={kIcons.roomService} text={inclusionChipText(hotel.inclusion)} />
          )}
          {hotel.refundable ? (
            <Chip icon={kIcons.verified} text="Free cancellation" tone="free" />
          ) : (
            <Chip icon={kIcons.block} text="Non-refundable" />
          )}
          <Chip icon={kIcons.nights} text={nightsText(hotel.nights)} />
        </div>
        <div className={css.foot}>
          <div className={css.priceCol}>
            <p className={`${css.text} ${css.price}`}>{formatMoney(price)}</p>
            <p className={`${css.text} ${css.stay}`}>{stayText(hotel.rooms, hotel.nights)}</p>
            <div className={css.badge}>
              <TlCashEarnBadge
                api={api}
                segment="hotel"
                amount={priceOf(hotel)}
                compact
                settleMs={kListBadgeSettleMs}
              />
            </div>
          </div>
          <Icon image={kIcons.arrow} className={css.arrow} />
        </div>
      </div>
    </button>
  );
});
