/*
 * Shows the saved travellers in a refreshable list and opens a form to add, edit or remove one.
 * Each of the two screens pairs a state class, which holds the data and makes the API calls, with
 * a function component that draws it and hands it navigation, pickers and dialogs as callbacks.
 * The form closes with true after a successful save or removal, and the list answers that by
 * reading everything again instead of patching its rows. Code that resumes after an await checks
 * `mounted` before touching state, because the page may be gone by then.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import {
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Fab,
  IconButton,
} from '@mui/material';
import { useMemo } from 'react';
import { DateBox, showDatePicker, type DatePickerOptions } from '../../components/date_fields';
import { LoadFailedNotice } from '../../components/load_failed_notice';
import type { ApiClient } from '../../services/api_client';
import { useNavigator, useRoute } from '../../ui/navigator';
import { RefreshableList } from '../../ui/refreshable_list';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { showDialog } from '../../ui/sheets';
import { brand } from '../../ui/theme';
import type { JsonMap } from '../../utils/json';
import {
  _fmtDate,
  isNameWithinLimit,
  isPassportExpiryAfterIssue,
  kNameMaxLength,
} from '../../utils/traveller_rules';
import {
  expiryChipOf,
  readTraveller,
  travellerBody,
  travellerIdOf,
  travellerNameLine,
  type TravellerFields,
} from './account_records';
import { AccountPage, kErrorRed, PrimaryButton } from './account_widgets';
import { asText } from '../../utils/json';
import { valueAt } from '../../utils/json_read';
import { NameFields, PassportFields } from './person_fields';
import { colours } from '../../ui/tokens';

/**
 * Narrowed to the three calls used here, so a small object can take the place of the whole client.
 */
export type MyTravelersApi = Pick<
  ApiClient,
  'fetchSavedTravellers' | 'saveTravellerProfile' | 'deleteTraveller'
>;

export interface MyTravelersScreenProps {
  api: MyTravelersApi;
}

export interface MyTravelersStateProps extends MyTravelersScreenProps {
  /** Pushes the form; answers true when it saved or removed a record. */
  openForm: (traveller: JsonMap | null) => Promise<boolean | undefined>;
}

/**
 * Three fields work together here: `_future` identifies the newest request, `travellers` is what
 * gets drawn, and `lastShown` is what a failed reload falls back to.
 */
export class _MyTravelersScreenState extends ScreenState<MyTravelersStateProps> {
  /**
   * Compared by identity when a reply arrives; a reply whose promise is no longer this one is
   * dropped.
   */
  _future: Promise<JsonMap[]> | null = null;
  /** The finished request's list; null while it runs. */
  travellers: JsonMap[] | null = null;
  /** The latest request failed without a reply; `travellers` keeps the list shown before. */
  loadFailed = false;
  /**
   * Survives the clearing of `travellers` at the start of a reload, so a failure can put the old
   * list back.
   */
  private lastShown: JsonMap[] | null = null;

  override initState(): void {
    void this._refresh();
  }

  /**
   * Reads the list and settles the state from the outcome. Example: [A] is shown and a reload
   * fails, so `travellers` goes null, then back to [A] with `loadFailed` true; a later good read
   * replaces the list and clears the flag. The promise ends once the reply has been handled, which
   * is what the pull-to-refresh list is given.
   */
  async _refresh(): Promise<void> {
    // The client answers a refusal with an empty list; only a failure without a reply throws.
    const future = this.props.api.fetchSavedTravellers();
    // `loadFailed` is left alone here, so the notice of an earlier failure stays up until the
    // retry has its answer.
    this.setState(() => {
      this._future = future;
      this.travellers = null;
    });
    let list: JsonMap[] | null;
    try {
      list = await future;
    } catch {
      // Null marks a failed read, kept apart from an empty list, which is a valid answer.
      list = null;
    }
    // With two refreshes running, `_future` holds the second promise, so the first stops here
    // whichever reply comes first. Without this an older list could overwrite a newer one.
    if (!this.mounted || this._future !== future) return;
    this.setState(() => {
      this.loadFailed = list === null;
      if (list !== null) this.lastShown = list;
      // The final empty list matters when the very first read fails: leaving null would keep the
      // spinner turning for good.
      this.travellers = list ?? this.lastShown ?? [];
    });
  }

  /**
   * Waits for as long as the form is open. Leaving by the back button gives undefined, so an
   * untouched list is not read again.
   */
  async _openForm(traveller: JsonMap | null = null): Promise<void> {
    const changed = await this.props.openForm(traveller);
    if (changed === true && this.mounted) void this._refresh();
  }
}

export interface TravelerFormProps {
  api: MyTravelersApi;
  /**
   * Null opens a blank form for a new traveller.
   */
  traveller: JsonMap | null;
}

export interface TravelerFormStateProps extends TravelerFormProps {
  /**
   * The picker and the confirmation come in as functions, so this logic needs no navigator. An
   * undefined date means nothing was picked.
   */
  pickDate: (options: DatePickerOptions) => Promise<Date | undefined>;
  confirmRemove: () => Promise<boolean | undefined>;
  /** Closes the form with its answer. */
  pop: (changed: boolean) => void;
  /**
   * Replaces the clock that sets the date limits; the system time is used when it is absent.
   */
  now?: () => Date;
}

export const kTravellersLoadFailedText = 'Could not load your travelers.';
export const kTravellerNameRequiredText = 'Please enter first and last name.';
/**
 * The number is taken from the constant, so the sentence follows any change to it.
 */
export const kTravellerNameTooLongText = `Please keep first and last name within ${kNameMaxLength} characters each.`;
export const kPassportDatesText = 'The passport expiry date must be after its issue date.';
export const kTravellerSaveFailedText = 'Could not save this traveler. Please try again.';
export const kTravellerRemoveFailedText = 'Could not remove this traveler. Please try again.';

/**
 * Keeps the form's edits and runs its two requests. `busy` is true while a save or removal is out,
 * and stays true after a success because the form is closing; only a failure releases it and sets
 * `errorText`.
 */
export class _TravelerFormScreenState extends ScreenState<TravelerFormStateProps> {
  /**
   * A blank record keeps `fields` usable before `initState` fills it from the traveller.
   */
  fields: TravellerFields = readTraveller(null);
  busy = false;
  errorText: string | null = null;

  override initState(): void {
    this.fields = readTraveller(this.props.traveller);
  }

  /**
   * Decides the page title. A record without an id still counts as editing, although it cannot be
   * removed.
   */
  get editing(): boolean {
    return this.props.traveller !== null;
  }

  /** Only a record with its backend id can be removed: no icon that does nothing. */
  get canDelete(): boolean {
    return travellerIdOf(this.props.traveller) !== undefined;
  }

  /**
   * Replaces the object instead of changing it in place, and the type parameter ties the value to
   * the field's own type. `errorText` is not touched, so a message stays while the user corrects
   * the form, until a later save clears or replaces it.
   */
  setField<K extends keyof TravellerFields>(key: K, value: TravellerFields[K]): void {
    this.setState(() => {
      this.fields = { ...this.fields, [key]: value };
    });
  }

  /**
   * Drops the time of day so that the picker limits are whole local days: 14:35 on 3 May becomes
   * 00:00 on 3 May.
   */
  private _today(): Date {
    const now = this.props.now?.() ?? new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  /** Neither flag: the expiry date. */
  async _pickDate(isDob: boolean, isIssue: boolean): Promise<void> {
    const today = this._today();
    const y = today.getFullYear();
    // Must follow the same flags as `options` below, since the picked date is stored under this
    // key. `isDob` wins over `isIssue`.
    const key: 'dob' | 'passportIssueDate' | 'passportExpiryDate' = isDob
      ? 'dob'
      : isIssue
        ? 'passportIssueDate'
        : 'passportExpiryDate';
    // With today as 10 March 2025, a birth date may run from 1 January 1915 to today, an issue
    // date from 1 January 2005 to today, and an expiry date from today to 1 January 2040. An empty
    // birth date opens the picker at 1 January 1995, the other two at today.
    const options: DatePickerOptions = isDob
      ? {
          label: 'Date of birth',
          first: new Date(y - 110, 0, 1),
          last: today,
          initial: this.fields.dob ?? new Date(y - 30, 0, 1),
        }
      : isIssue
        ? {
            label: 'Issue date',
            first: new Date(y - 20, 0, 1),
            last: today,
            initial: this.fields.passportIssueDate ?? today,
          }
        : {
            label: 'Expiry date',
            first: today,
            last: new Date(y + 15, 0, 1),
            initial: this.fields.passportExpiryDate ?? today,
          };
    const picked = await this.props.pickDate(options);
    // A dismissed picker leaves the former date in place.
    if (!this.mounted || picked === undefined) return;
    this.setField(key, picked);
  }

  /**
   * Checks run from cheap to final: names present, names short enough, passport dates in order,
   * and only then the request. Each refused check returns before `busy` is set, so the button
   * stays usable.
   */
  async _save(): Promise<void> {
    // A second press before the first answer would send the same traveller twice.
    if (this.busy) return;
    // Trimming is for this test alone, so a name of spaces counts as missing while `fields` keeps
    // what was typed.
    if (this.fields.firstName.trim() === '' || this.fields.lastName.trim() === '') {
      this.setState(() => {
        this.errorText = kTravellerNameRequiredText;
      });
      return;
    }
    // Only the first fault is reported: an overlong name together with wrong dates gives the name
    // message, and the dates come up at the next press. An expiry equal to the issue date is also
    // a fault.
    const fault =
      !isNameWithinLimit(this.fields.firstName) || !isNameWithinLimit(this.fields.lastName)
        ? kTravellerNameTooLongText
        : !isPassportExpiryAfterIssue(this.fields.passportIssueDate, this.fields.passportExpiryDate)
          ? kPassportDatesText
          : null;
    if (fault !== null) {
      this.setState(() => {
        this.errorText = fault;
      });
      return;
    }
    // The old message goes before the request starts, so it cannot be taken for the answer to this
    // attempt.
    this.setState(() => {
      this.busy = true;
      this.errorText = null;
    });
    // Only the truthiness of the reply counts: an empty reply and a thrown error both end in the
    // same save-failed message.
    let saved: unknown = null;
    try {
      saved = await this.props.api.saveTravellerProfile(travellerBody(this.fields));
    } catch {
      saved = null;
    }
    if (!this.mounted) return;
    if (saved) {
      // True tells the list to reload.
      this.props.pop(true);
      return;
    }
    // `fields` is left as it was, so the user can try again without typing anything twice.
    this.setState(() => {
      this.busy = false;
      this.errorText = kTravellerSaveFailedText;
    });
  }

  /**
   * Asks first, then removes. The request goes out only for a record with an id and after an
   * explicit yes.
   */
  async _delete(): Promise<void> {
    const id = this.fields.id;
    if (id === undefined || this.busy) return;
    const answer = await this.props.confirmRemove();
    // Cancel answers false and a dismissed dialog may give undefined, so the test is for exactly
    // true.
    if (answer !== true || !this.mounted) return;
    // Set only after the confirmation, so a cancelled dialog leaves the form usable.
    this.setState(() => {
      this.busy = true;
    });
    let removed = false;
    try {
      removed = await this.props.api.deleteTraveller(id);
    } catch {
      // A thrown error is treated like a refusal; the form stays open with its message.
      removed = false;
    }
    if (!this.mounted) return;
    if (removed) {
      this.props.pop(true);
      return;
    }
    this.setState(() => {
      this.busy = false;
      this.errorText = kTravellerRemoveFailedText;
    });
  }
}

/** "My Travelers": the saved travellers the backend keeps, each opening its form. */
export function MyTravelersScreen({ api }: MyTravelersScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  // Rebuilt only when `api` or `nav` changes, so ordinary renders hand the state the same props
  // object.
  const props = useMemo<MyTravelersStateProps>(
    () => ({
      api,
      openForm: (traveller) =>
        nav.push<boolean>(() => <TravelerFormScreen api={api} traveller={traveller} />, {
          name: 'traveller-form',
        }),
    }),
    [api, nav],
  );
  const s = useScreenState(_MyTravelersScreenState, props);
  // Null draws the spinner. An empty list after a failure draws nothing below the notice, because
  // "No saved travelers yet" would claim something the failed read did not show; an empty list
  // without a failure does draw that text. Rows are keyed by the record's id, or by position when
  // it has none.
  const list = s.travellers;
  return (
    <AccountPage
      title="My Travelers"
      onBack={route ? () => route.pop() : undefined}
      footer={
        <Fab
          variant="extended"
          onClick={() => void s._openForm(null)}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            background: brand.deepBlue,
            color: colours.white,
            fontWeight: 700,
            '&:hover': { background: brand.navy },
          }}
        >
          <PersonAddAlt1 sx={{ mr: 1 }} />
          Add Traveler
        </Fab>
      }
    >
      {/* The whole page pulls to refresh, the empty state and the loading view included. */}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <RefreshableList onRefresh={() => s._refresh()}>
          {s.loadFailed && (
            <LoadFailedNotice title={kTravellersLoadFailedText} onRetry={() => void s._refresh()} />
          )}
          {list === null ? (
            <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
              <CircularProgress aria-label="Loading travellers" />
            </div>
          ) : list.length === 0 && s.loadFailed ? null : list.length === 0 ? (
            <div style={{ textAlign: 'center', padding: '96px 32px', color: colours.icon }}>
              <GroupOutlined sx={{ fontSize: 56, color: brand.grey }} />
              <p style={{ fontSize: 17, fontWeight: 700, color: brand.navy, margin: '12px 0 6px' }}>
                No saved travelers yet
              </p>
              <p style={{ fontSize: 14, margin: 0 }}>
                Travelers from your bookings are saved here automatically — or add one now.
              </p>
            </div>
          ) : (
            <ul style={{ listStyle: 'none', margin: 0, padding: '12px 16px 96px' }}>
              {list.map((t, i) => (
                <li key={asText(valueAt(t, 'id')) ?? `row-${i}`} style={{ marginBottom: 12 }}>
                  <TravelerCard traveller={t} onTap={() => void s._openForm(t)} />
                </li>
              ))}
            </ul>
          )}
        </RefreshableList>
      </div>
    </AccountPage>
  );
}

function TravelerCard({ traveller, onTap }: { traveller: JsonMap; onTap: () => void }) {
  const name = travellerNameLine(traveller);
  // A missing number becomes an empty string, which leaves the passport line out.
  const passport = asText(valueAt(traveller, 'passportNumber')) ?? '';
  // Worked out against the current time at each render. Without a chip no expiry label is drawn;
  // `warn` switches it from green to red.
  const chip = expiryChipOf(traveller, Date.now());
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        padding: '14px',
        background: colours.white,
        borderRadius: '14px',
        boxShadow: '0 1px 4px rgba(11,30,61,0.08)',
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          background: '#E8EEFC',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <PersonOutline sx={{ color: brand.deepBlue }} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontWeight: 700, fontSize: 15, color: brand.navy, whiteSpace: 'pre' }}>
          {name}
        </span>
        {passport !== '' && (
          <span style={{ fontSize: 13, color: colours.icon }}>Passport: {passport}</span>
        )}
        {chip && (
          <span
            data-chip={chip.warn ? 'red' : 'green'}
            style={{
              alignSelf: 'flex-start',
              fontSize: 12,
              fontWeight: 600,
              padding: '3px 8px',
              borderRadius: 10,
              color: chip.warn ? colours.error : colours.successDeep,
              background: chip.warn ? '#FDE2E1' : colours.successGround,
            }}
          >
            Passport expires {_fmtDate(chip.day)}
          </span>
        )}
      </span>
      <ChevronRight sx={{ color: brand.grey }} />
    </ButtonBase>
  );
}

/**
 * Draws the form and connects its state to the navigator. The back button pops without a value,
 * unlike a finished save or removal, so the list does not reload.
 */
function TravelerFormScreen({ api, traveller }: TravelerFormProps) {
  const nav = useNavigator();
  const route = useRoute();
  // `route` is a dependency because `pop` closes over it; without a route, `pop` does nothing.
  const props = useMemo<TravelerFormStateProps>(
    () => ({
      api,
      traveller,
      pickDate: (options) => showDatePicker(nav, options),
      confirmRemove: () => showRemoveTravellerDialog(nav),
      pop: (changed) => route?.pop(changed),
    }),
    [api, traveller, nav, route],
  );
  const s = useScreenState(_TravelerFormScreenState, props);
  // Taken anew at each render, since `setField` swaps in a new object for every edit.
  const f = s.fields;
  return (
    <AccountPage
      title={s.editing ? 'Edit Traveler' : 'Add Traveler'}
      onBack={route ? () => route.pop() : undefined}
      actions={
        s.canDelete && (
          <IconButton
            color="inherit"
            aria-label="Remove traveler"
            disabled={s.busy}
            onClick={() => void s._delete()}
          >
            <DeleteOutline />
          </IconButton>
        )
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
        <NameFields fields={f} onText={(k, t) => s.setField(k, t)} />
        <DateBox label="Date of birth" value={f.dob} onTap={() => void s._pickDate(true, false)} />
        <PassportFields
          fields={f}
          onText={(k, t) => s.setField(k, t)}
          onPickIssue={() => void s._pickDate(false, true)}
          onPickExpiry={() => void s._pickDate(false, false)}
        />
        {s.errorText && (
          <p role="alert" style={{ color: kErrorRed, margin: 0, fontSize: 14 }}>
            {s.errorText}
          </p>
        )}
        <PrimaryButton label="SAVE TRAVELER" busy={s.busy} onClick={() => void s._save()} />
      </div>
    </AccountPage>
  );
}

function showRemoveTravellerDialog(
  nav: ReturnType<typeof useNavigator>,
): Promise<boolean | undefined> {
  // The value given to `close` becomes the dialog's answer: true from Remove, false from Cancel.
  return showDialog<boolean>(
    nav,
    (close) => (
      <>
        <DialogTitle id="remove-traveller-title">Remove this traveler?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            This saved profile will be deleted. You can always add them again later.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button color="error" variant="contained" onClick={() => close(true)}>
            Remove
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'remove-traveller', label: 'Remove this traveler?' },
  );
}
