import {
  ConfirmationPoller,
  confirmationView,
  type ConfirmationReading,
} from '../services/confirmation_status';
import type { JsonMap } from '../utils/json';
import { kZeroMoney, type Money } from '../utils/money';
import { ScreenState } from '../ui/screen_state';

/**
 * What every confirmation page follows: the order's status, asked until its
 * ticket or voucher is out. A product gives its status call and reads its own
 * fields of each reply in `readMore`.
 */
export abstract class ConfirmationState<P extends { orderId: string }> extends ScreenState<P> {
  ticketStatus = 'pending';
  bookingRef: string | undefined = undefined;
  pnr: string | undefined = undefined;
  amountPaid: Money = kZeroMoney;
  walletApplied: Money = kZeroMoney;
  poller: ConfirmationPoller | undefined = undefined;

  protected abstract checkStatus(orderId: string): Promise<JsonMap>;

  /** The product's own fields of a reading, set in the same update. */
  protected readMore(_reading: ConfirmationReading): void {}

  override initState(): void {
    this.poller = new ConfirmationPoller(
      this.props.orderId,
      (id) => this.checkStatus(id),
      (reading) => this._apply(reading),
    );
    this.poller.start();
  }

  override dispose(): void {
    this.poller?.dispose();
  }

  _check(): Promise<void> {
    return this.poller?.check() ?? Promise.resolve();
  }

  /** A reply newer than the one shown: a late "pending" cannot undo a final word. */
  private _apply(r: ConfirmationReading): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.ticketStatus = r.ticketStatus;
      if (r.bookingRef !== undefined) this.bookingRef = r.bookingRef;
      this.pnr = r.pnr;
      this.amountPaid = r.amountPaid;
      this.walletApplied = r.walletApplied;
      this.readMore(r);
    });
  }

  get view() {
    return confirmationView(this.ticketStatus);
  }

  get polling(): boolean {
    return this.poller?.polling ?? false;
  }
}
