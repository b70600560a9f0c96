import type { ApiClient } from '../../services/api_client';
import type { SupportTicketsApi } from './support_tickets_list_screen';
import { ScreenState } from '../../ui/screen_state';
import { showSnackBar } from '../../ui/snack_bar';
import { shareBookingAsCalendarEvent, type CalendarEventInput } from '../../utils/calendar_export';
import type { JsonMap } from '../../utils/json';
import {
  blockPlanOf,
  calendarEventOf,
  detailBookingId,
  reviewOf,
  type BlockName,
  type Review,
} from './booking_detail_model';

/** The calls the page makes, with the support requests it opens. */
export type BookingDetailApi = Pick<
  ApiClient,
  'fetchBookingDetail' | 'submitReview' | 'resolveServerPath'
> &
  SupportTicketsApi;

export interface BookingDetailScreenProps {
  /** The shared client; pages that hold only some of its calls may pass those. */
  api: BookingDetailApi | Partial<BookingDetailApi>;
  bookingId: number;
  /** The clock the review rule reads; the device's by default. */
  now?: () => Date;
  /** Where the calendar file goes; the browser's share sheet by default. */
  shareCalendar?: (event: CalendarEventInput) => Promise<void>;
}

/** The pages and dialog the state asks its view for. */
export interface BookingDetailUi {
  openDocument(url: string, title: string, autoDownload: boolean): void;
  /** The rating dialog; `submit` answers an error text or none. */
  showRatingDialog(
    initialRating: number,
    initialComment: string,
    submit: (rating: number, comment: string) => Promise<string | null>,
  ): Promise<void>;
  openSupportRequest(type: string, bookingId: number): void;
}

export const kLoadFailedText = 'Could not load this booking.';
export const kNoTravelDateText = 'Travel date not available for this booking yet.';

export class _BookingDetailScreenState extends ScreenState<BookingDetailScreenProps> {
  _future: Promise<JsonMap | null> | null = null;
  /** undefined while loading, null when nothing came. */
  record: JsonMap | null | undefined = undefined;
  submittedReview: { rating: number; comment: string } | null = null;
  ui!: BookingDetailUi;

  override initState(): void {
    if (this._future) return;
    const { api } = this.props;
    this._future = (api.fetchBookingDetail?.(this.props.bookingId) ?? Promise.resolve(null)).catch(
      () => null,
    );
    void this._future.then((record) => {
      if (!this.mounted) return;
      this.setState(() => (this.record = record));
    });
  }

  now(): Date {
    return this.props.now?.() ?? new Date();
  }

  get bookingId(): number {
    return this.record ? detailBookingId(this.record, this.props.bookingId) : this.props.bookingId;
  }

  /** The review shown: the one sent from this page, else the record's. */
  get reviewShown(): Review | null {
    if (this.submittedReview) return this.submittedReview;
    return this.record ? reviewOf(this.record.review) : null;
  }

  blockPlan(): BlockName[] {
    return this.record ? blockPlanOf(this.record, this.now()) : [];
  }

  _openDocument(url: string, title: string, autoDownload = true): void {
    this.ui.openDocument(url, title, autoDownload);
  }

  /** Sends a rating; on success the page shows what was sent, whatever the dialog now shows. */
  async _submitReview(rating: number, commentText: string): Promise<string | null> {
    const comment = commentText.trim();
    const { api } = this.props;
    const error = api.submitReview
      ? await api.submitReview({
          bookingId: this.bookingId,
          rating,
          ...(comment === '' ? {} : { comment }),
        })
      : 'Could not submit your rating. Please try again.';
    if (error === null && this.mounted) {
      this.setState(() => (this.submittedReview = { rating, comment }));
    }
    return error;
  }

  async _showRatingDialog({
    initialRating = 0,
    initialComment,
  }: { initialRating?: number; initialComment?: string } = {}): Promise<void> {
    await this.ui.showRatingDialog(initialRating, initialComment ?? '', (rating, comment) =>
      this._submitReview(rating, comment),
    );
  }

  async _addToCalendar(record: JsonMap): Promise<void> {
    const event = calendarEventOf(record, this.props.bookingId);
    if (!event) {
      if (this.mounted) showSnackBar(kNoTravelDateText);
      return;
    }
    try {
      await (this.props.shareCalendar ?? ((e) => shareBookingAsCalendarEvent(e)))(event);
    } catch {
      // A share that fails or is refused shows nothing.
    }
  }

  _openSupportRequest(type: string, bookingId: number): void {
    this.ui.openSupportRequest(type, bookingId);
  }
}
