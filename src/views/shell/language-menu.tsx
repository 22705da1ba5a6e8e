/*
 * Offers the languages in a menu behind an icon button and passes the choice on to `setLanguage`.
 * The check mark follows the language store rather than the click, so it moves only when the
 * current language has really changed. The component's own state is just the element the menu
 * hangs from.
 */
import { useState, useSyncExternalStore, type MouseEvent } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import TranslateIcon from '@mui/icons-material/Translate';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { currentLanguage } from '../../core/l10n/current-language.ts';
import { languageMenuEnabled, setLanguage } from '../../core/l10n/language-choice.ts';
import { LANGUAGES } from '../../core/l10n/languages.ts';
import { translate } from '../../core/l10n/translate.ts';

/** The header's Language menu: every offered language in its own name, the current one checked. */
export function LanguageMenu() {
  // The third argument is the snapshot for server rendering; without it `renderToStaticMarkup`
  // would throw, and the tests render the menu that way.
  const current = useSyncExternalStore(currentLanguage.subscribe, currentLanguage.get, currentLanguage.get);
  // Doubles as the open flag: null is closed, and an element is both open and the place to attach
  // the menu.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Stands after the hooks, since React needs the same hooks in the same order on every render,
  // whether the menu is enabled or not.
  if (!languageMenuEnabled()) return null;
  const label = translate('Language');
  // Closes the menu first and does not wait for the language change, whose promise is dropped on
  // purpose with `void`.
  const pick = (code: string) => {
    setAnchor(null);
    void setLanguage(code);
  };
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={anchor === null ? undefined : true}
          color="inherit"
          onClick={(event: MouseEvent<HTMLElement>) => setAnchor(event.currentTarget)}
        >
          <TranslateIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {LANGUAGES.map((language) => {
          // Exact comparison of codes, so at most one entry is checked as long as the codes in
          // `LANGUAGES` are distinct.
          const selected = language.code === current;
          return (
            <MenuItem
              key={language.code}
              role="menuitemradio"
              aria-checked={selected}
              selected={selected}
              onClick={() => pick(language.code)}
            >
              <ListItemIcon>{selected ? <CheckIcon fontSize="small" /> : null}</ListItemIcon>
              {/* Marked with its own language and direction so it is read and laid out as written. */}
              <ListItemText lang={language.code} dir={language.rtl ? 'rtl' : 'ltr'}>
                {language.name}
              </ListItemText>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
