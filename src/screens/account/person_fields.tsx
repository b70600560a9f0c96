/*
 * Draws a person's form fields in two groups, names and passport, and holds no state of its own.
 * Values come in through `fields`, and each edit goes out through `onText` with the field's key
 * and its new value. Dates take another path: tapping a date box only calls a pick callback, and
 * the owner finds the date and passes it back in `fields`.
 */
import { CountryDropdown } from '../../components/country_dropdown';
import { DateBox } from '../../components/date_fields';
import type { PersonFields } from './account_records';
import { FieldRow, FormTextField, SectionHeading, TitleDropdown } from './account_widgets';

/** The typed fields of a person's form; dates are picked, not typed. */
export type PersonTextField =
  'title' | 'firstName' | 'lastName' | 'passportNumber' | 'passportCountry' | 'nationality';

/**
 * The owner has to store each reported value and render again with new `fields`, as no copy is
 * kept here.
 */
interface PersonFieldsProps {
  fields: PersonFields;
  onText: (field: PersonTextField, value: string) => void;
}

/** Title and first name side by side, the last name below. */
export function NameFields({ fields: f, onText }: PersonFieldsProps) {
  // Keys passed to `onText` are checked against `PersonTextField`, so a misspelt one does not
  // compile.
  return (
    <>
      <FieldRow>
        <TitleDropdown value={f.title} onChange={(t) => onText('title', t)} />
        <FormTextField
          label="First name"
          value={f.firstName}
          onChange={(t) => onText('firstName', t)}
        />
      </FieldRow>
      <FormTextField label="Last name" value={f.lastName} onChange={(t) => onText('lastName', t)} />
    </>
  );
}

/** The passport section: number, countries, then the issue and expiry dates. */
export function PassportFields({
  fields: f,
  onText,
  onPickIssue,
  onPickExpiry,
}: PersonFieldsProps & { onPickIssue: () => void; onPickExpiry: () => void }) {
  // The issuing country and the nationality are separate fields, as they can differ for one
  // person; choosing one does not fill in the other.
  return (
    <>
      <SectionHeading>Passport Details</SectionHeading>
      <FormTextField
        label="Passport number"
        value={f.passportNumber}
        onChange={(t) => onText('passportNumber', t)}
      />
      <CountryDropdown
        label="Passport issued in (country)"
        value={f.passportCountry}
        onChange={(c) => onText('passportCountry', c)}
      />
      <CountryDropdown
        label="Nationality"
        value={f.nationality}
        onChange={(c) => onText('nationality', c)}
      />
      <FieldRow>
        <DateBox label="Issue date" value={f.passportIssueDate} onTap={onPickIssue} />
        <DateBox label="Expiry date" value={f.passportExpiryDate} onTap={onPickExpiry} />
      </FieldRow>
    </>
  );
}
