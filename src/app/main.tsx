/*
 * Starts the app in the page: it loads the fonts, prepares the platform, language and remembered
 * options, and then renders the interface. The steps are awaited in turn because the controller is
 * built with the remembered options already read.
 */
import '@fontsource/public-sans/400.css';
import '@fontsource/public-sans/500.css';
import '@fontsource/public-sans/600.css';
import '@fontsource/public-sans/700.css';
import '@fontsource/public-sans/800.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../views/shell/app-root.tsx';
import { startedPreferenceStore, startLanguage } from '../core/l10n/language-choice.ts';
import { readOptionMemory } from '../core/shell/option-memory.ts';
import { ToolController } from '../core/shell/tool-controller.ts';
import { browserPlatform } from '../platform/browser-platform.ts';
import { openEncryptedPreferenceStore } from '../platform/encrypted-preference-store.ts';
import { registerServiceWorker } from '../platform/register-service-worker.ts';
import { quillmereSpec } from './quillmere-spec.ts';

async function start(): Promise<void> {
  const platform = browserPlatform(() => openEncryptedPreferenceStore());
  // The first frame already speaks the chosen language.
  await startLanguage(platform);
  const memory = await readOptionMemory(quillmereSpec, startedPreferenceStore());
  const controller = new ToolController(quillmereSpec, platform, memory);
  const container = document.getElementById('root');
  // Without the root element nothing is rendered and no service worker is registered.
  if (container === null) return;
  // The controller is created outside the tree, so the repeated renders of StrictMode in
  // development share one.
  createRoot(container).render(
    <StrictMode>
      <AppRoot controller={controller} platform={platform} />
    </StrictMode>,
  );
  registerServiceWorker();
}

void start();
