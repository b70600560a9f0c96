/*
 * Shows pictures as a swipeable strip and, after a tap, as a full-screen pager with zoom. Both
 * share one paging hook: native scrolling moves the pages, the scroll handler turns the offset
 * back into an index, and that index drives the counters and dots. A tap pushes a dialog route
 * that opens the viewer at the same index, and closing pops that route. Each page keeps its own
 * failure state, so one broken picture leaves its neighbours alone. A viewer page reports its zoom
 * upward, which stops the pager from scrolling while a picture is enlarged.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Close from '@mui/icons-material/Close';
import { Box, Dialog, IconButton } from '@mui/material';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useNavigator, useRoute, type NavigatorController } from '../ui/navigator';
import { brand } from '../ui/theme';
import css from './activity_gallery.module.css';
import { ListIcon } from './list_icon';
import { colours } from '../ui/tokens';

/** Starts loading an image into the browser's cache without showing it. */
export function precacheImage(url: string): void {
  // The element never joins the document; setting src is enough to start the request. No error
  // handler is attached, so a failed load is silent here.
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
}

/** The app's mark on the navy ground: shown when there is no picture or it fails to load. */
function BrandPlaceholder({ height }: { height: number }) {
  // All sizes follow the height: at 220 the mark is 110 wide, with a corner radius of 24.2 and an
  // icon of 63.8. The border appends two hex digits to the gold as its alpha, which needs a
  // six-digit hex colour.
  const side = height / 2;
  return (
    <div data-testid="gallery-placeholder" className={css.placeholder}>
      <div
        role="img"
        aria-label="Tavolin"
        className={css.mark}
        style={{
          width: side,
          height: side,
          borderRadius: `${side * 0.22}px`,
          border: `1px solid ${brand.gold}55`,
        }}
      >
        <ListIcon icon="flightTilted" style={{ fontSize: side * 0.58 }} />
      </div>
    </div>
  );
}

/**
 * A horizontal pager on native scrolling with snap points: one page per
 * width, the shown page read back from the scroll position.
 */
function usePager(count: number, initialIndex: number) {
  const ref = useRef<HTMLDivElement>(null);
  // The lower bound is applied last, so an empty list, where count - 1 is -1, still gives index 0.
  const [index, setIndex] = useState(() => Math.max(0, Math.min(initialIndex, count - 1)));

  // A layout effect runs before the browser paints, so a viewer opened on the third picture does
  // not flash the first. At width 390 it starts at offset 780.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && initialIndex > 0) el.scrollLeft = initialIndex * el.clientWidth;
    // Only the first page to show; later turns come from the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = useCallback(() => {
    const el = ref.current;
    // An element without layout has width 0, and dividing by it would put NaN or Infinity into the
    // index.
    if (!el || el.clientWidth <= 0) return;
    // The index changes at the halfway point: at width 390 an offset of 194 is still page 0, while
    // 195 is page 1.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    setIndex(Math.max(0, Math.min(i, count - 1)));
  }, [count]);

  const goTo = useCallback(
    (i: number) => {
      const el = ref.current;
      const target = Math.max(0, Math.min(i, count - 1));
      if (!el) return;
      // Where elements have no scrollTo, the offset is set directly and the page jumps without
      // animation.
      if (typeof el.scrollTo === 'function')
        el.scrollTo({ left: target * el.clientWidth, behavior: 'smooth' });
      else el.scrollLeft = target * el.clientWidth;
      // Set here as well as from scroll events, so the counter follows a key press at once, even
      // where moving the offset fires no event.
      setIndex(target);
    },
    [count],
  );

  // The list can shrink after the index was stored: index 4 with three pictures left reads as 2,
  // so the counter cannot exceed the total.
  const shown = Math.max(0, Math.min(index, count - 1));
  return { ref, index: shown, onScroll, goTo };
}

/**
 * Base style of the viewer's pager, which overrides overflowX while a picture is zoomed.
 * Containing the overscroll keeps a swipe past the last page from reaching the browser's own back
 * and forward gestures.
 */
const pagerSx = {
  display: 'flex',
  width: '100%',
  height: '100%',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
} as const;

/**
 * A page must be exactly one pager width, because offsets are computed as index times clientWidth.
 * The snap stop keeps a fast swipe from skipping pages.
 */
const pageSx = {
  flex: '0 0 100%',
  width: '100%',
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
};

/**
 * While loading, the image is in the tree but transparent, so it can still report its load event.
 * After a failure the image is gone, and nothing leads back while the page stays mounted.
 */
type LoadState = 'loading' | 'ready' | 'failed';

function GalleryPage({
  url,
  height,
  index,
  onOpen,
}: {
  url: string;
  height: number;
  index: number;
  onOpen: () => void;
}) {
  // The parent's key joins position and link, so a new link at the same position mounts a fresh
  // page that starts at loading.
  const [load, setLoad] = useState<LoadState>('loading');
  return (
    <div
      className={css.page}
      onClick={onOpen}
      onKeyDown={(e) => {
        // A div with a button role gets no keyboard activation from the browser. Preventing the
        // default keeps Space from scrolling the page behind.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen();
        }
      }}
      role="button"
      tabIndex={0}
      aria-label={`Open photo ${index + 1}`}
    >
      {load === 'failed' ? (
        <BrandPlaceholder height={height} />
      ) : (
        <img
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => setLoad('ready')}
          onError={() => setLoad('failed')}
          className={css.photo}
          style={{ opacity: load === 'ready' ? 1 : 0 }}
        />
      )}
    </div>
  );
}

export interface ActivityGalleryProps {
  /** Absolute image links. */
  urls: readonly string[];
  height: number;
  borderRadius?: number;
  /** Load every picture once, ahead of display. */
  precache?: boolean;
  /** How a picture is loaded ahead; the browser's image cache unless a test says otherwise. */
  precacheImage?: (url: string) => void;
}

/** The paged photo strip of the hotel and activity screens; a tap opens the full-screen viewer. */
export function ActivityGallery({
  urls,
  height,
  borderRadius = 0,
  precache = false,
  precacheImage: load = precacheImage,
}: ActivityGalleryProps) {
  const nav = useNavigator();
  const pager = usePager(urls.length, 0);
  // A ref survives rebuilds without causing one. It is a single flag for the whole gallery, so the
  // links loaded ahead are those present when the effect first runs with precache on.
  const precacheStarted = useRef(false);

  useEffect(() => {
    if (!precache || precacheStarted.current) return;
    precacheStarted.current = true;
    for (const url of urls) load(url);
  }, [precache, urls, load]);

  const frame = { height, borderRadius: `${borderRadius}px` };
  // This return comes after the hooks, so their order stays the same when an empty list later
  // fills.
  if (urls.length === 0) {
    return (
      <div className={css.frame} style={frame}>
        <BrandPlaceholder height={height} />
      </div>
    );
  }
  const many = urls.length >= 2;
  return (
    <div className={css.frame} style={frame} data-testid="activity-gallery">
      <div
        ref={pager.ref}
        onScroll={pager.onScroll}
        className={css.pager}
        data-testid="gallery-pager"
      >
        {urls.map((url, i) => (
          <GalleryPage
            key={`${i}:${url}`}
            url={url}
            height={height}
            index={i}
            onOpen={() => void _openViewer(nav, urls, i)}
          />
        ))}
      </div>
      {many && (
        <>
          <div aria-hidden className={css.dots}>
            {urls.map((url, i) => (
              <div
                key={`${i}:${url}`}
                data-active={i === pager.index || undefined}
                className={css.dot}
              />
            ))}
          </div>
          <div data-testid="gallery-counter" className={css.counter}>
            {`${pager.index + 1}/${urls.length}`}
          </div>
        </>
      )}
    </div>
  );
}

/** Opens the full-screen viewer over the current page; it fades in on a black ground. */
export function _openViewer(
  nav: NavigatorController,
  urls: readonly string[],
  index: number,
): Promise<unknown> {
  // The builder closes over the list and index from the moment of the tap, so a strip rebuilt with
  // another list does not change an open viewer. Both the dialog's own close request, such as
  // Escape, and the Close button pop this route.
  return nav.push(
    (route) => (
      <Dialog
        fullScreen
        open
        // The viewer takes the focus itself, for its arrow keys.
        disableAutoFocus
        onClose={() => route.pop()}
        slotProps={{
          paper: { sx: { bgcolor: colours.black } },
          backdrop: { sx: { bgcolor: colours.black } },
        }}
      >
        <ActivityImageViewer urls={urls} initialIndex={index} onClose={() => route.pop()} />
      </Dialog>
    ),
    { kind: 'dialog', name: 'image-viewer' },
  );
}

function ViewerPage({
  url,
  onZoomChange,
}: {
  url: string;
  /**
   * Called on each transform with whether the scale exceeds 1.01; the small margin keeps tiny
   * deviations from 1 from counting as zoom.
   */
  onZoomChange: (zoomed: boolean) => void;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ ...pageSx, position: 'relative', overflow: 'hidden' }}>
      {failed ? (
        <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
          <BrokenImageOutlined
            aria-label="Photo not available"
            sx={{ fontSize: 48, color: 'rgba(255,255,255,0.54)' }}
          />
        </Box>
      ) : (
        <TransformWrapper
          minScale={1}
          maxScale={4}
          centerOnInit
          doubleClick={{ mode: 'toggle', step: 1 }}
          // At rest a swipe turns the page; once zoomed it pans the picture.
          panning={{ releaseAtBounds: true }}
          onTransform={(_ref, state) => onZoomChange(state.scale > 1.01)}
        >
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            <img
              src={url}
              alt=""
              draggable={false}
              onError={() => setFailed(true)}
              style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
            />
          </TransformComponent>
        </TransformWrapper>
      )}
    </Box>
  );
}

export interface ActivityImageViewerProps {
  urls: readonly string[];
  /**
   * Zero-based and read only on mount; an index out of range is clamped for the counter.
   */
  initialIndex: number;
  /** Closes the page; by default the route it is shown in. */
  onClose?: () => void;
}

/** Black full-screen pager of the pictures, each zoomable from 1x to 4x. */
export function ActivityImageViewer({ urls, initialIndex, onClose }: ActivityImageViewerProps) {
  const route = useRoute();
  const pager = usePager(urls.length, initialIndex);
  // One flag for all pages. While it is set, the pager's horizontal overflow is hidden, so a drag
  // pans the picture instead of turning the page.
  const [zoomed, setZoomed] = useState(false);
  // A given callback wins over the route; with neither, the button does nothing.
  const close = onClose ?? (() => route?.pop());
  const boxRef = useRef<HTMLDivElement>(null);
  // Focus inside, so the arrow keys turn the pages on a desktop.
  useEffect(() => boxRef.current?.focus({ preventScroll: true }), []);

  const onKeyDown = (e: KeyboardEvent) => {
    // No bounds check is needed here, since goTo clamps: on the last of three pages it is asked
    // for index 3 and stays at 2.
    if (e.key === 'ArrowRight') pager.goTo(pager.index + 1);
    else if (e.key === 'ArrowLeft') pager.goTo(pager.index - 1);
    else return;
    // Reached only for the two arrows, whose native scrolling would compete with goTo. Other keys
    // return above and keep their default action.
    e.preventDefault();
  };

  return (
    <Box
      ref={boxRef}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        bgcolor: colours.black,
        outline: 'none',
      }}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-testid="image-viewer"
    >
      <Box
        ref={pager.ref}
        onScroll={pager.onScroll}
        sx={{ ...pagerSx, overflowX: zoomed ? 'hidden' : 'auto' }}
        data-testid="viewer-pager"
      >
        {urls.map((url, i) => (
          <ViewerPage key={`${i}:${url}`} url={url} onZoomChange={setZoomed} />
        ))}
      </Box>
      <IconButton
        aria-label="Close"
        onClick={close}
        sx={{ position: 'absolute', top: '40px', right: '16px', color: colours.white, p: 0.5 }}
      >
        <Close sx={{ fontSize: 28 }} />
      </IconButton>
      {urls.length >= 2 && (
        <Box
          data-testid="viewer-counter"
          sx={{
            position: 'absolute',
            top: '48px',
            left: '16px',
            color: 'rgba(255,255,255,0.7)',
            fontSize: 13,
            pointerEvents: 'none',
          }}
        >
          {`${pager.index + 1} / ${urls.length}`}
        </Box>
      )}
    </Box>
  );
}
