import { isValidEmail, isValidIndianMobile, normalizeIndianMobile } from '../../utils/validators';
import { asText, type JsonMap } from '../../utils/json';

/** The part of a screen state the shared traveller logic needs. */
export interface FormHost {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

export interface CustomerLookupApi {
  identifyCustomer(email?: string | null, options?: { phone?: string | null }): Promise<JsonMap[]>;
}

export const kLookupDebounceMs = 700;

/**
 * The customer look-up of a contact card: 700 ms after the last change of a
 * valid e-mail or mobile, the backend is asked for the contact's saved
 * travellers. A key already answered is not asked again; a failure is asked
 * again on the next change.
 */
export class ContactLookup {
  savedTravellers: JsonMap[] = [];
  lookingUp = false;
  lookupTimer: ReturnType<typeof setTimeout> | null = null;
  lastLookupKey: string | null = null;

  constructor(
    private readonly host: FormHost,
    private readonly api: CustomerLookupApi,
  ) {}

  onContactChanged(emailText: string, mobileText: string): void {
    const email = emailText.trim();
    const mobile = mobileText.trim();
    const emailOk = isValidEmail(email);
    const mobileOk = isValidIndianMobile(mobile);
    if (!emailOk && !mobileOk) return;
    const key = `${email}|${mobile}`;
    if (key === this.lastLookupKey) return;
    if (this.lookupTimer !== null) clearTimeout(this.lookupTimer);
    this.lookupTimer = setTimeout(() => {
      this.lookupTimer = null;
      void this.run(key, emailOk ? email : null, mobileOk ? `+91${mobile}` : null);
    }, kLookupDebounceMs);
  }

  private async run(key: string, email: string | null, phone: string | null): Promise<void> {
    if (!this.host.mounted) return;
    this.host.setState(() => {
      this.lookingUp = true;
    });
    try {
      const travellers = await this.api.identifyCustomer(email, { phone });
      if (!this.host.mounted) return;
      this.host.setState(() => {
        this.lastLookupKey = key;
        this.savedTravellers = travellers;
      });
    } catch {
      // Asked again on the next change of a contact field.
    } finally {
      if (this.host.mounted) {
        this.host.setState(() => {
          this.lookingUp = false;
        });
      }
    }
  }

  dispose(): void {
    if (this.lookupTimer !== null) clearTimeout(this.lookupTimer);
    this.lookupTimer = null;
  }
}

export interface AccountDefaultsApi {
  loggedInEmail(): Promise<string | null>;
  fetchMyProfile(): Promise<JsonMap | null>;
}

/**
 * Fills the contact of a logged-in account: the e-mail (then locked) and
 * the profile's phone reduced to its ten digits. Nothing for a guest.
 */
export async function loadAccountDefaults(
  api: AccountDefaultsApi,
  host: FormHost,
  apply: { loggedIn(email: string): void; phone(digits: string): void },
): Promise<void> {
  let email: string | null;
  try {
    email = await api.loggedInEmail();
  } catch {
    return;
  }
  if (email === null || !host.mounted) return;
  host.setState(() => apply.loggedIn(email));
  let profile: JsonMap | null;
  try {
    profile = await api.fetchMyProfile();
  } catch {
    return;
  }
  if (!host.mounted) return;
  const phone = (profile ? (asText(profile.phone) ?? '') : '').trim();
  if (phone !== '') host.setState(() => apply.phone(normalizeIndianMobile(phone)));
}
