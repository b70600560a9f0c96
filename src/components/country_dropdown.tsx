import { TextField } from '@mui/material';
import { kWorldCountries } from '../data/countries';

/**
 * A drop-down over every country name, India first. A value the table does not
 * hold shows as its first name; the caller keeps its own value until one is picked.
 */
export function CountryDropdown({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (name: string) => void;
}) {
  const shown = kWorldCountries.includes(value) ? value : kWorldCountries[0];
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={shown}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      sx={{
        '& .MuiOutlinedInput-root': { background: '#FFFFFF' },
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
