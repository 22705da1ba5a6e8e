import { memo, type Ref } from 'react';
import SearchIcon from '@mui/icons-material/Search';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { translate } from '../../core/l10n/translate.ts';

interface SearchFieldProps {
  /** The stored search text; the field takes it when it is created and owns its text from then on. */
  readonly initialText: string;
  readonly onSearch: (text: string) => void;
  /** Lets the owner put the stored text back when something other than typing changes it. */
  readonly inputRef?: Ref<HTMLInputElement>;
}

/** The row search. Its typed text is its own, so a keystroke does not render it again. */
export const SearchField = memo(
  function SearchField({ initialText, onSearch, inputRef }: SearchFieldProps) {
    const placeholder = translate('Search rows');
    return (
      <TextField
        type="search"
        size="small"
        fullWidth
        placeholder={placeholder}
        defaultValue={initialText}
        inputRef={inputRef}
        onChange={(event) => onSearch(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': placeholder },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
    );
  },
  (before, after) => before.onSearch === after.onSearch,
);
