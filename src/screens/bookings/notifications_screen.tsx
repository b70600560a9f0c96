/*
 * Shows the notification inbox, marks entries as read on the backend and opens the document an
 * entry may carry. `_load` turns a failed call into null, and `_refresh` accepts only the newest
 * reply and converts its raw entries with `readNotification`. Read marks are not edited locally:
 * after a mark call the inbox is loaded again, so the page shows what a reply said. The component
 * assigns `ui` on each render, and `_open` uses it to push the viewer.
 */
import AirlineSeatReclineNormal from '@mui/icons-material/AirlineSeatReclineNormal';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import Notifications from '@mui/icons-material/Notifications';
import Payments from '@mui/icons-material/Payments';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BrandPage } from '../../components/brand_app_bar';
import { LoadFailedNotice } from '../../components/load_failed_notice';
import type { ApiClient } from '../../services/api_client';
import { useNavigator, useRoute, type NavigatorController } from '../../ui/navigator';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { brand } from '../../ui/theme';
import { formatHumanDateTimeFromIso } from '../../utils/date_format';
import type { JsonMap } from '../../utils/json';
import { DocumentViewerScreen } from '../core/document_viewer_screen';
import {
  _titleFor,
  readNotification,
  type NotificationKind,
  type NotificationView,
} from './support_records';
import { colours } from '../../ui/tokens';

/** The calls the inbox makes. */
export type NotificationsApi = Pick<
  ApiClient,
  'fetchNotificationsInboxOrNull' | 'markNotificationRead'
>;

export const kInboxLoadFailed = 'Could not load your notifications.';

export interface NotificationsScreenProps {
  api: NotificationsApi;
}

/** The page the state asks its view for. */
export interface NotificationsUi {
  openDocument(url: string, title: string): void;
}

/**
 * `items` is null only until a load settles. Even a failed first load leaves an array, because the
 * fallback starts out empty, not null.
 */
export class _NotificationsScreenState extends ScreenState<NotificationsScreenProps> {
  _future: Promise<JsonMap | null> | null = null;
  /** The latest load's records; null while it runs. */
  items: NotificationView[] | null = null;
  /** The latest load brought no inbox; the records of the last one that did stay shown. */
  loadFailed = false;
  /**
   * The entries of the last reply that was not null. An empty list here can simply mean that
   * nothing has loaded yet, so the page checks `loadFailed` before it says the inbox is empty.
   */
  private lastItems: NotificationView[] = [];
  /**
   * Null until the first render assigns it; `_open` tests for that.
   */
  ui: NotificationsUi | null = null;
  /**
   * Mark calls start reloads of their own, so loads can overlap. Only the one holding the highest
   * number may write.
   */
  private loadSeq = 0;

  override initState(): void {
    if (this._future === null) void this._refresh();
  }

  /**
   * A rejection becomes the same null the call itself may give, which leaves `_refresh` with a
   * single failure path.
   */
  _load(): Promise<JsonMap | null> {
    return this.props.api.fetchNotificationsInboxOrNull().catch(() => null);
  }

  /**
   * The returned promise also resolves after a failed or superseded load, so the pull gesture is
   * not left waiting.
   */
  _refresh(): Promise<void> {
    const seq = ++this.loadSeq;
    const future = this._load();
    // Brings up the spinner. `lastItems` stays untouched so that a failure can restore it.
    this.setState(() => {
      this._future = future;
      this.items = null;
    });
    return future.then((reply) => {
      // Opening two unread entries quickly can start loads 2 and 3. If 3 answers first, the late
      // reply to 2 finds `loadSeq` at 3 and changes nothing.
      if (!this.mounted || seq !== this.loadSeq) return;
      if (reply === null) {
        this.setState(() => {
          this.loadFailed = true;
          this.items = this.lastItems;
        });
        return;
      }
      // A reply without a proper list counts as an empty inbox, not as a failure.
      const list = Array.isArray(reply.notifications) ? reply.notifications : [];
      this.setState(() => {
        this.loadFailed = false;
        // The shown list and the fallback are the same array, so it must be replaced as a whole
        // and never edited in place.
        this.items = this.lastItems = list.map(readNotification);
      });
    });
  }

  /** Only this button marks every notification read. */
  async _markAllRead(): Promise<void> {
    try {
      // A body without an `id` addresses every notification.
      await this.props.api.markNotificationRead({});
    } catch {
      // swallowed: the reload shows what the backend holds
    }
    // Runs after success and failure alike, unless the page closed during the call.
    if (this.mounted) void this._refresh();
  }

  /**
   * Marks first and opens second. The mark call is awaited, so the document of an unread entry
   * appears only once that call has settled, while an entry already read opens at once.
   */
  async _open(item: NotificationView): Promise<void> {
    if (!item.read) {
      // Without its own id a tap would mark every notification read: send nothing then.
      if (item.id !== null) {
        try {
          await this.props.api.markNotificationRead({ id: item.id });
        } catch {
          // the reload shows it still unread
        }
        // Not awaited, so the reload runs while the document opens. `item` remains the entry that
        // was tapped even though `items` is being replaced.
        if (this.mounted) void this._refresh();
      }
    }
    const ui = this.ui;
    // An entry without an address is only marked. `mounted` is tested again because the page may
    // have closed during the mark call.
    if (item.url === undefined || item.url === '' || !this.mounted || !ui) return;
    ui.openDocument(item.url, _titleFor(item.kind));
  }
}

/**
 * Kinds without an icon of their own, such as `supplier_voucher` and `other`, get the bell.
 */
export function _iconFor(kind: NotificationKind): ReactNode {
  if (kind === 'payment_paid') return <Payments fontSize="small" />;
  if (kind === 'ticketed') return <ConfirmationNumber fontSize="small" />;
  if (kind === 'flight_schedule_change') return <AirlineSeatReclineNormal fontSize="small" />;
  return <Notifications fontSize="small" />;
}

function notificationsUi(nav: NavigatorController): NotificationsUi {
  return {
    // Passes `autoDownload` as false, whereas the bookings list turns it on for its documents.
    openDocument: (url, title) =>
      void nav.push(() => <DocumentViewerScreen url={url} title={title} autoDownload={false} />, {
        name: 'document-viewer',
      }),
  };
}

export function NotificationsScreen(props: NotificationsScreenProps) {
  const state = useScreenState(_NotificationsScreenState, props);
  const nav = useNavigator();
  state.ui = notificationsUi(nav);
  const route = useRoute();
  const onBack = route && nav.canPop() ? () => route.pop() : undefined;
  const items = state.items;
  // Null `items` show the spinner. A failed load with nothing to fall back on draws only the
  // notice, since "No notifications yet" would claim something the load did not establish. If a
  // reload fails with 3 earlier entries, the notice stands above those 3.
  return (
    <BrandPage
      title="Notifications"
      onBack={onBack}
      actions={
        <Button
          sx={{ color: colours.white, textTransform: 'none', fontWeight: 700 }}
          onClick={() => void state._markAllRead()}
        >
          Mark all read
        </Button>
      }
    >
      <Box sx={{ flex: 1, overflowY: 'auto' }} data-testid="inbox-scroll">
        <PullToRefresh onRefresh={() => state._refresh()}>
          <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
            {state.loadFailed && (
              <LoadFailedNotice title={kInboxLoadFailed} onRetry={() => void state._refresh()} />
            )}
            <Box sx={{ p: 2 }}>
              {items === null ? (
                <Box sx={{ display: 'flex', justifyContent: 'center', pt: 12 }}>
                  <CircularProgress
                    sx={{ color: colours.accentBlue }}
                    aria-label="Loading notifications"
                  />
                </Box>
              ) : state.loadFailed && items.length === 0 ? null : items.length === 0 ? (
                <Box sx={{ textAlign: 'center', pt: '25vh', color: colours.textSubtle }}>
                  <Notifications sx={{ fontSize: 64, color: colours.borderStrong }} aria-hidden />
                  <Typography sx={{ mt: 1 }}>No notifications yet</Typography>
                </Box>
              ) : (
                <Box
                  component="ul"
                  sx={{
                    listStyle: 'none',
                    m: 0,
                    p: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    gap: 1.25,
                  }}
                >
                  {items.map((item, i) => (
                    <Box component="li" key={item.id ?? `i${i}`}>
                      <NotificationCard item={item} onTap={() => void state._open(item)} />
                    </Box>
                  ))}
                </Box>
              )}
            </Box>
          </Box>
        </PullToRefresh>
      </Box>
    </BrandPage>
  );
}

/**
 * Border and dot mark an unread entry only visually, so the label says it in words. A label
 * replaces the card's content as its accessible name, which is why it repeats the title; a read
 * card has none and is named by its content. The border of a read card turns transparent but keeps
 * its width, so marking does not shift the layout.
 */
function NotificationCard({ item, onTap }: { item: NotificationView; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={item.read ? 'notification-read' : 'notification-unread'}
      aria-label={item.read ? undefined : `Unread: ${item.title}`}
      sx={{
        width: '100%',
        bgcolor: colours.white,
        borderRadius: '14px',
        border: item.read ? '1px solid transparent' : `1px solid ${colours.groundBlue}`,
        p: 1.5,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        textAlign: 'left',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: 'rgba(11,30,61,0.1)',
          color: brand.navy,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {_iconFor(item.kind)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: brand.navy, fontSize: 15 }}>
          {item.title}
        </Typography>
        <Typography sx={{ color: colours.iconDark, fontSize: 13 }}>{item.body}</Typography>
        <Typography sx={{ color: colours.textSubtle, fontSize: 11, mt: 0.5 }}>
          {formatHumanDateTimeFromIso(item.createdAt)}
        </Typography>
      </Box>
      {!item.read && (
        <Box
          aria-hidden
          sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colours.accentBlue, mt: 0.75 }}
        />
      )}
    </ButtonBase>
  );
}
