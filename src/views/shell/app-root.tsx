/*
 * Wraps the tool screen in the style cache, theme and shell context that the current language and
 * the system colour scheme call for. The language store drives it: a new revision renders the root
 * again, which looks the language up, derives the direction, picks one of two Emotion caches and
 * rebuilds the theme only if its inputs changed. Controller and platform arrive as props and reach
 * the screen through the context.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import type { Platform } from '../../platform/platform.ts';
import { currentLanguage } from '../../core/l10n/current-language.ts';
import { findLanguage } from '../../core/l10n/languages.ts';
import { muiLocaleFor } from './mui-locales.ts';
import { NoticeHost } from './notice-host.tsx';
import { buildTheme } from './theme.ts';
import type { ToolController } from '../../core/shell/tool-controller.ts';
import { ToolScreen } from './tool-screen.tsx';
import { ShellContext } from '../shared/use-tool-controller.ts';

/** The window title, with an en dash. */
export const WINDOW_TITLE = 'Quillmere – Corvanth';

// Right-to-left languages get every physical side in the styles mirrored.
const LTR_CACHE = createCache({ key: 'mui', prepend: true });
/**
 * Passing `stylisPlugins` replaces Emotion's default prefixer, so it is listed again here. The
 * separate key keeps mirrored class names apart from the left-to-right ones.
 */
const RTL_CACHE = createCache({ key: 'muirtl', prepend: true, stylisPlugins: [prefixer, rtlPlugin] });

interface AppRootProps {
  readonly controller: ToolController;
  readonly platform: Platform;
}

/**
 * The root: language, direction and theme around the tool screen. A change of `currentLanguage`
 * builds the whole interface again; the controller, and so the user's data, survives it.
 */
export function AppRoot({ controller, platform }: AppRootProps) {
  // Used as the key of the tool screen, so a new revision remounts it and its texts are looked up
  // afresh.
  const revision = useSyncExternalStore(currentLanguage.subscribe, currentLanguage.revision);
  const language = findLanguage(currentLanguage.get());
  const direction = language.rtl ? 'rtl' : 'ltr';
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(
    () => buildTheme(dark ? 'dark' : 'light', direction, muiLocaleFor(language.code)),
    [dark, direction, language.code],
  );
  // Keeps one object between renders; a new one each time would render the consumers of the
  // context again.
  const services = useMemo(() => ({ controller, platform }), [controller, platform]);

  // Runs before the browser paints. The direction goes on the root element because MUI mounts
  // menus and tooltips in the body, outside the app's own DOM tree.
  useLayoutEffect(() => {
    const html = document.documentElement;
    html.lang = language.code;
    html.dir = direction;
    document.title = WINDOW_TITLE;
  }, [language.code, direction]);

  return (
    <CacheProvider value={direction === 'rtl' ? RTL_CACHE : LTR_CACHE}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        <ShellContext.Provider value={services}>
          <ToolScreen key={revision} />
          <NoticeHost />
        </ShellContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}
