import { TextField } from '@mui/material';
import { kWorldCountries } from '../data/countries';
import { colours } from '../ui/tokens';

/**
 * The nationality and passport-country drop-down over every country name,
 * India first: the device's own list, so it scrolls and types-to-find as the
 * phone does. A value the table does not hold shows as its first name; the
 * caller keeps its own value until one is picked. The booking forms draw it
 * small, at the height of their other fields.
 */
export function CountryDropdown({
  label,
  value,
  onChange,
  size = 'medium',
}: {
  label: string;
  value: string;
  onChange: (name: string) => void;
  size?: 'medium' | 'small';
}) {
  const shown = kWorldCountries.includes(value) ? value : kWorldCountries[0];
  return (
    <TextField
      select
      fullWidth
      size={size}
      label={label}
      value={shown}
      onChange={(e) => {
        if (e.target.value) onChange(e.target.value);
      }}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      sx={{
        '& .MuiOutlinedInput-root': { bgcolor: colours.white },
        '& select': { textOverflow: 'ellipsis' },
      }}
    >
      {kWorldCountries.map((name) => (
        <option key={name} value={name}>
          {name}
        </option>
      ))}
    </TextField>
  );
}
