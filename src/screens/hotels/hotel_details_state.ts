import type { TlCashEstimator } from '../../components/tl_cash_earn_badge';
import { Hotel, HotelDetails, HotelRoom } from '../../models/hotel';
import { failureText, type ApiClient } from '../../services/api_client';
import { asText, numberValue, type JsonMap } from '../../utils/json';
import { requireList, requireMap, trimText, valueAt } from '../../utils/json_read';
import { ScreenState } from '../../ui/screen_state';
import type { HotelTravelerDetailsApi } from './hotel_traveler_details_state';

export interface HotelDetailsScreenProps {
  api: HotelDetailsPageApi;
  hotel: Hotel;
  adults: number;
  children: number;
  infants: number;
  rooms: number;
  roomsData: readonly JsonMap[];
}

/** What the details state and its price badge ask of the client; the page hands the rest on. */
export type HotelDetailsApi = Pick<ApiClient, 'getHotelDetails'> & TlCashEstimator;

/** The details page's calls (its gallery's pictures too) and the guest page's it opens. */
export type HotelDetailsPageApi = HotelDetailsApi &
  Pick<ApiClient, 'resolveServerPath'> &
  HotelTravelerDetailsApi;

/** The state's props: the page's, the client narrowed to what the state reads. */
export type HotelDetailsStateProps = Omit<HotelDetailsScreenProps, 'api'> & {
  api: HotelDetailsApi;
};

/** What the guest page is opened with (all but the api and the occupancy come from the tap). */
export interface HotelBookingHandOver {
  hotel: Hotel;
  room: HotelRoom;
  adults: number;
  children: number;
  infants: number;
  rooms: number;
  roomsData: readonly JsonMap[];
  country: string | null;
  city: string | null;
  address: string | null;
  phone: string | null;
  email: string | null;
  rating: string | null;
  latitude: string | null;
  longitude: string | null;
  mainImage: string;
  checkInTime: string | null;
  checkOutTime: string | null;
}

export interface HotelDetailsReading {
  details: HotelDetails;
  rooms: HotelRoom[];
  roomsMessage: string | null;
}

/** Reads a details reply; throws on one without a "details" object or with values of the wrong kind. */
export function readHotelDetailsReply(reply: unknown): HotelDetailsReading {
  const map = requireMap(reply, 'The hotel reply');
  const details = HotelDetails.fromJson(valueAt(map, 'details'));
  const rooms = requireList(map, 'rooms').map((r) => HotelRoom.fromJson(r));
  return { details, rooms, roomsMessage: asText(valueAt(map, 'roomsMessage')) ?? null };
}

/** Offers by trimmed name ("Room Option" when empty) in order of first appearance, cheapest first. */
export function roomGroupsOf(offers: readonly HotelRoom[]): Map<string, HotelRoom[]> {
  const groups = new Map<string, HotelRoom[]>();
  for (const room of offers) {
    const name = trimText(room.name) || 'Room Option';
    const list = groups.get(name);
    if (list) list.push(room);
    else groups.set(name, [room]);
  }
  for (const list of groups.values()) {
    list.sort((a, b) => (numberValue(a.displayPrice) ?? 0) - (numberValue(b.displayPrice) ?? 0));
  }
  return groups;
}

export class _HotelDetailsScreenState extends ScreenState<HotelDetailsStateProps> {
  activeTab = 0;
  loading = true;
  errorText: string | null = null;
  details: HotelDetails | null = null;
  roomOptions: HotelRoom[] = [];
  roomsMessage: string | null = null;
  /** A BOOK NOW already opened the guest page in this tap. */
  private booking = false;
  private loadRun = 0;

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const run = ++this.loadRun;
    this.setState(() => {
      this.loading = true;
      this.errorText = null;
    });
    const { hotel } = this.props;
    try {
      const reply = await this.props.api.getHotelDetails({
        hotelId: hotel.hotelCode,
        knownImage: hotel.image,
        searchId: hotel.searchId,
      });
      if (!this.mounted || run !== this.loadRun) return;
      const reading = readHotelDetailsReply(reply);
      this.setState(() => {
        this.details = reading.details;
        this.roomOptions = reading.rooms;
        this.roomsMessage = reading.roomsMessage;
        this.loading = false;
      });
    } catch (e) {
      if (!this.mounted || run !== this.loadRun) return;
      this.setState(() => {
        this.loading = false;
        this.errorText = `Could not load this hotel: ${failureText(e)}`;
      });
    }
  }

  get _roomGroups(): Map<string, HotelRoom[]> {
    return roomGroupsOf(this.roomOptions);
  }

  /** The star rating of the title bar: the details' once loaded, else the result's. */
  get ratingText(): string {
    return this.details ? this.details.rating : this.props.hotel.rating;
  }

  get placeText(): string {
    if (!this.details) return '';
    return this.details.city || this.details.address;
  }

  /** What BOOK NOW hands the guest page; the details as they are at the tap. */
  handOver(room: HotelRoom): HotelBookingHandOver {
    const { hotel, adults, children, infants, rooms, roomsData } = this.props;
    const d = this.details;
    return {
      hotel,
      room,
      adults,
      children,
      infants,
      rooms,
      roomsData,
      country: d ? d.country : null,
      city: d ? d.city : null,
      address: d ? d.address : null,
      phone: d ? d.phone : null,
      email: d ? d.email : null,
      rating: d ? d.rating : null,
      latitude: d ? d.latitude : null,
      longitude: d ? d.longitude : null,
      mainImage: hotel.image,
      checkInTime: d ? d.checkInTime : null,
      checkOutTime: d ? d.checkOutTime : null,
    };
  }

  /**
   * BOOK NOW: one guest page per tap burst. The guard lifts once this page is
   * shown again, so coming back allows another booking.
   */
  _bookRoom(room: HotelRoom, open: (handOver: HotelBookingHandOver) => Promise<unknown>): void {
    if (this.booking) return;
    this.booking = true;
    void open(this.handOver(room)).finally(() => {
      this.booking = false;
    });
  }
}
