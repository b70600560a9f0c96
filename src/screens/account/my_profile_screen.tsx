/*
 * Loads the account holder's profile, lets it be edited and saves it as a whole. The state class
 * owns the fields and status flags, while the component only renders them and passes edits, date
 * picks and taps back. Data comes in through readProfile and goes out through profileBody, so the
 * form works on ProfileFields alone. Each awaited call is followed by a mounted check, because the
 * page may be closed before the answer arrives.
 */
import { Button, CircularProgress } from '@mui/material';
import { useMemo } from 'react';
import { DateBox, showDatePicker, type DatePickerOptions } from '../../components/date_fields';
import type { ApiClient } from '../../services/api_client';
import { useNavigator, useRoute } from '../../ui/navigator';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { brand } from '../../ui/theme';
import {
  emptyProfileFields,
  profileBody,
  readProfile,
  type ProfileFields,
} from './account_records';
import {
  AccountPage,
  FormTextField,
  kErrorRed,
  kSuccessGreen,
  PrimaryButton,
} from './account_widgets';
import { NameFields, PassportFields } from './person_fields';
import { colours } from '../../ui/tokens';

/**
 * Narrowed to the two calls used here, so any object with these methods can drive the screen.
 */
export type MyProfileApi = Pick<ApiClient, 'fetchMyProfile' | 'saveMyProfile'>;

export interface MyProfileScreenProps {
  api: MyProfileApi;
}

export interface MyProfileStateProps extends MyProfileScreenProps {
  /**
   * Passed in so that the state class needs no navigator; undefined means no date was chosen.
   */
  pickDate: (options: DatePickerOptions) => Promise<Date | undefined>;
  /** Today, as the device's clock has it. */
  now?: () => Date;
}

/**
 * These names must also be keys of ProfileFields, since _pickDate uses them to read and write the
 * fields.
 */
export type ProfileDateField = 'dob' | 'passportIssueDate' | 'passportExpiryDate';

export const kProfileLoadFailedText = 'Could not load your profile.';
export const kNameRequiredText = 'First and last name are required.';
export const kProfileSaveFailedText = 'Could not save your profile — please try again.';
export const kProfileSavedText = 'Profile saved.';

/**
 * The Record type makes the compiler demand a label for any date field added to the union.
 */
const kDateLabels: Record<ProfileDateField, string> = {
  dob: 'Date of birth',
  passportIssueDate: 'Issue date',
  passportExpiryDate: 'Expiry date',
};

/**
 * Loading is tested first, then loadFailed, and the form appears only when both are false. The
 * fields object is replaced on each edit, not changed in place.
 */
export class _MyProfileScreenState extends ScreenState<MyProfileStateProps> {
  loading = true;
  /** The first fetch failed outright: a form saved now would blank the stored record. */
  loadFailed = false;
  saving = false;
  errorText: string | null = null;
  successText: string | null = null;
  fields: ProfileFields = emptyProfileFields();

  /**
   * Drops the time of day: 14:30 on 5 March becomes local midnight of 5 March, a whole date like
   * the picker's limits.
   */
  private _today(): Date {
    const now = this.props.now?.() ?? new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  override initState(): void {
    void this._load();
  }

  /**
   * Only a thrown error counts as a failed load. An empty reply is a valid answer: the fields keep
   * their blank defaults and the form opens for a first entry.
   */
  async _load(): Promise<void> {
    let record: unknown = null;
    let failed = false;
    try {
      record = await this.props.api.fetchMyProfile();
    } catch {
      failed = true;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.loading = false;
      this.loadFailed = failed;
      if (record) this.fields = readProfile(record);
    });
  }

  /**
   * The flags are set here because _load does not raise them itself. The guard ignores a second
   * tap, so two loads started by retry cannot overlap.
   */
  _retry(): void {
    if (this.loading) return;
    this.setState(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    void this._load();
  }

  setField<K extends keyof ProfileFields>(key: K, value: ProfileFields[K]): void {
    this.setState(() => {
      this.fields = { ...this.fields, [key]: value };
    });
  }

  /**
   * A date already set is offered first. Otherwise, in 2025, the birth date starts at 1 January
   * 2000 and the passport dates at today. The range then runs from 1 January 1920 to 1 January
   * 2045, as month 0 is January.
   */
  async _pickDate(field: ProfileDateField): Promise<void> {
    const today = this._today();
    const year = today.getFullYear();
    const fallback = field === 'dob' ? new Date(year - 25, 0, 1) : today;
    const picked = await this.props.pickDate({
      label: kDateLabels[field],
      initial: this.fields[field] ?? fallback,
      first: new Date(1920, 0, 1),
      last: new Date(year + 20, 0, 1),
    });
    if (!this.mounted || picked === undefined) return;
    this.setField(field, picked);
  }

  /**
   * Names are trimmed for the check, so a name of spaces counts as missing and nothing is sent.
   */
  async _save(): Promise<void> {
    if (this.saving) return;
    if (this.fields.firstName.trim() === '' || this.fields.lastName.trim() === '') {
      this.setState(() => {
        this.errorText = kNameRequiredText;
      });
      return;
    }
    // Raised before the await, so a second tap stops at the guard above. Clearing both messages
    // keeps an earlier outcome from showing beside the new one.
    this.setState(() => {
      this.saving = true;
      this.errorText = null;
      this.successText = null;
    });
    let saved: unknown = null;
    try {
      saved = await this.props.api.saveMyProfile(profileBody(this.fields));
    } catch {
      saved = null;
    }
    if (!this.mounted) return;
    // A thrown error and an empty reply end alike, in the failure text. The fields stay as typed
    // either way, so saving again needs no retyping.
    this.setState(() => {
      this.saving = false;
      if (saved) this.successText = kProfileSavedText;
      else this.errorText = kProfileSaveFailedText;
    });
  }
}

/** "My Profile": the account holder's own name, birth date, address and passport. */
export function MyProfileScreen({ api }: MyProfileScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  // Memoised so the state receives the same props object until api or nav changes; the closure
  // binds the navigator to the picker.
  const props = useMemo<MyProfileStateProps>(
    () => ({ api, pickDate: (options) => showDatePicker(nav, options) }),
    [api, nav],
  );
  const s = useScreenState(_MyProfileScreenState, props);
  const f = s.fields;
  return (
    <AccountPage title="My Profile" onBack={route ? () => route.pop() : undefined}>
      {s.loading ? (
        <Centred>
          <CircularProgress aria-label="Loading your profile" sx={{ color: brand.accentBlue }} />
        </Centred>
      ) : s.loadFailed ? (
        <Centred>
          <p style={{ color: colours.icon, fontSize: 15, margin: 0 }}>{kProfileLoadFailedText}</p>
          <Button variant="outlined" onClick={() => s._retry()}>
            RETRY
          </Button>
        </Centred>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
          <NameFields fields={f} onText={(k, t) => s.setField(k, t)} />
          <DateBox label="Date of birth" value={f.dob} onTap={() => void s._pickDate('dob')} />
          <FormTextField
            label="Address (optional)"
            value={f.address}
            onChange={(t) => s.setField('address', t)}
          />
          <PassportFields
            fields={f}
            onText={(k, t) => s.setField(k, t)}
            onPickIssue={() => void s._pickDate('passportIssueDate')}
            onPickExpiry={() => void s._pickDate('passportExpiryDate')}
          />
          {s.errorText && (
            <p role="alert" style={{ color: kErrorRed, margin: 0, fontSize: 14 }}>
              {s.errorText}
            </p>
          )}
          {s.successText && (
            <p role="status" style={{ color: kSuccessGreen, margin: 0, fontSize: 14 }}>
              {s.successText}
            </p>
          )}
          <PrimaryButton label="SAVE PROFILE" busy={s.saving} onClick={() => void s._save()} />
        </div>
      )}
    </AccountPage>
  );
}

/**
 * Fills the nearest positioned ancestor, here the scrolling area of AccountPage, so the app bar
 * stays visible and usable.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}
