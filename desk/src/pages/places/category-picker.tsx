/** Categories chosen from the tree: a searchable list of every node, shown with the nodes above it. */
import { Autocomplete, Chip, TextField } from '@mui/material';
import { useMemo, type ReactNode } from 'react';

import type { CategoryChoice } from './categories';

const categoriesLabel = 'التصنيفات';

/**
 * The field's controls as large as a finger at the same field height: the list's open and clear buttons stand
 * out of it by their margins (the text ends before them), the typing line takes the field's padding, and a chip's
 * clear border reaches 48 px over the margins between rows.
 */
const fingerSized = {
  '& .MuiAutocomplete-inputRoot': { py: '4px' },
  '& .MuiAutocomplete-inputRoot .MuiAutocomplete-input': {
    py: '12.5px',
    boxSizing: 'border-box',
    height: 48,
  },
  '& .MuiAutocomplete-tag': {
    my: '-5px',
    borderTop: '8px solid transparent',
    borderBottom: '8px solid transparent',
    backgroundClip: 'padding-box',
    height: 48,
  },
  '& .MuiAutocomplete-popupIndicator, & .MuiAutocomplete-clearIndicator': {
    width: 48,
    height: 48,
    my: '-10px',
    mx: 0,
  },
  '&.MuiAutocomplete-hasPopupIcon .MuiAutocomplete-inputRoot': { paddingRight: '57px' },
  '&.MuiAutocomplete-hasPopupIcon.MuiAutocomplete-hasClearIcon .MuiAutocomplete-inputRoot': {
    paddingRight: '105px',
  },
} as const;

export function CategoryPicker(props: {
  choices: readonly CategoryChoice[];
  value: readonly string[];
  error?: string | undefined;
  onChange: (slugs: string[]) => void;
}): ReactNode {
  const bySlug = useMemo(() => new Map(props.choices.map((c) => [c.slug, c])), [props.choices]);
  // A slug the tree no longer has is kept and shown as it stands, so that saving never drops it unseen.
  const selected = props.value.map(
    (slug) => bySlug.get(slug) ?? { slug, nameAr: slug, path: slug, depth: 0, fields: [] },
  );
  return (
    <Autocomplete
      multiple
      options={props.choices as CategoryChoice[]}
      value={selected}
      onChange={(_e, chosen) => props.onChange(chosen.map((c) => c.slug))}
      getOptionLabel={(c) => c.path}
      isOptionEqualToValue={(a, b) => a.slug === b.slug}
      filterSelectedOptions
      noOptionsText="لا يوجد تصنيف بهذا الاسم"
      openText="فتح القائمة"
      closeText="إغلاق القائمة"
      clearText="مسح"
      sx={fingerSized}
      renderValue={(chosen, getItemProps) =>
        chosen.map((c, index) => {
          const { key, ...itemProps } = getItemProps({ index });
          return <Chip key={key} label={c.path} {...itemProps} />;
        })
      }
      renderInput={(params) => (
        <TextField
          {...params}
          label={categoriesLabel}
          required
          error={!!props.error}
          helperText={props.error ?? 'ابحث باسم التصنيف واختر واحداً أو أكثر.'}
        />
      )}
    />
  );
}
