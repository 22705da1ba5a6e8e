/*
 * Renders the language menu to static markup before and after startup, checking that it stays
 * empty until `startLanguage` has run.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';

/**
 * Startup leaves its state in the modules, so each test loads new copies. Both imports follow the
 * one reset and therefore share the same language state.
 */
async function freshModules() {
  vi.resetModules();
  const [menu, choice] = await Promise.all([
    import('./language-menu.tsx'),
    import('../../core/l10n/language-choice.ts'),
  ]);
  return { ...menu, ...choice };
}

describe('LanguageMenu', () => {
  it('takes no space before startup', async () => {
    const { LanguageMenu } = await freshModules();
    expect(renderToStaticMarkup(<LanguageMenu />)).toBe('');
  });

  it('shows one translated button once startup has run', async () => {
    const { LanguageMenu, startLanguage } = await freshModules();
    // The preference store fails to open, so the preferred locale `de` has to decide; the asset
    // supplies the one translation checked below.
    await startLanguage({
      preferredLocales: () => ['de'],
      openPreferenceStore: async () => Promise.reject(new Error('none')),
      readAsset: async () => JSON.stringify({ Language: 'Sprache' }),
    });
    const markup = renderToStaticMarkup(<LanguageMenu />);
    expect(markup.match(/<button/g)).toHaveLength(1);
    expect(markup).toContain('aria-label="Sprache"');
    expect(markup).toContain('aria-haspopup="menu"');
  });
});
