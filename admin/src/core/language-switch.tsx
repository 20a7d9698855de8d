/*
 * Shows the current console language on a button and opens a menu to change it. The choice lives
 * in react-admin's locale state, so setting it there re-renders the translated texts; this
 * component itself keeps only the menu's anchor.
 */
import TranslateIcon from '@mui/icons-material/Translate';
import { Button, Menu, MenuItem, useMediaQuery, type Theme } from '@mui/material';
import { useState } from 'react';
import { useLocaleState, useTranslate } from 'react-admin';

const LANGUAGES = [
  { locale: 'id', name: 'Indonesia', short: 'ID' },
  { locale: 'en', name: 'English', short: 'EN' },
] as const;

/** The language of the console; on a phone only its two letters, so the page title keeps room. */
export function LanguageSwitch() {
  const translate = useTranslate();
  const [locale, setLocale] = useLocaleState();
  // Both the element the menu hangs from and its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  // A locale outside the list shows the first entry on the button, though no menu item is then
  // marked as selected.
  const current = LANGUAGES.find((language) => language.locale === locale) ?? LANGUAGES[0];
  return (
    <>
      <Button
        color="inherit"
        startIcon={narrow ? undefined : <TranslateIcon />}
        aria-label={`${translate('app.language')}: ${current.name}`}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ minWidth: 0 }}
      >
        {narrow ? current.short : current.name}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {LANGUAGES.map((language) => (
          <MenuItem
            key={language.locale}
            selected={language.locale === locale}
            lang={language.locale}
            onClick={() => {
              setLocale(language.locale);
              setAnchor(null);
            }}
          >
            {language.name}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
