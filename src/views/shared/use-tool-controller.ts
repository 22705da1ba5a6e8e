import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Platform } from '../../platform/platform.ts';
import type { ShownRows } from '../../core/model/held-result.ts';
import type { ToolController } from '../../core/shell/tool-controller.ts';
import type { StepProgress } from '../../core/shell/work-progress.ts';

/** The one controller and the platform, handed down by the application root. */
export interface ShellServices {
  readonly controller: ToolController;
  readonly platform: Platform;
}

export const ShellContext = createContext<ShellServices | undefined>(undefined);

function useShell(): ShellServices {
  const services = useContext(ShellContext);
  if (services === undefined) throw new Error('No application root above this component.');
  return services;
}

/** The tool controller; the calling component renders again on each of its notifications. */
export function useToolController(): ToolController {
  const { controller } = useShell();
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.revision,
  );
  return controller;
}

/**
 * The tool controller, for views that show none of the results pane's view state: they render
 * again on every notification but those of a severity chip, a table choice or a search keystroke.
 */
export function useToolControllerForInputs(): ToolController {
  const { controller } = useShell();
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.inputsRevision,
  );
  return controller;
}

/** The rows the results pane lists; the calling component renders again when new ones arrive. */
export function useShownRows(): ShownRows | undefined {
  const { controller } = useShell();
  return useSyncExternalStore(
    (listener) => {
      // Also on every notification: a new result or choice changes which rows are shown.
      const unsubscribe = [controller.subscribeRows(listener), controller.subscribe(listener)];
      return () => unsubscribe.forEach((stop) => stop());
    },
    () => controller.shownRows,
  );
}

/** How far the load or run in progress has come; the calling component renders again on each report. */
export function useWorkProgress(): StepProgress | undefined {
  const { progress } = useShell().controller;
  return useSyncExternalStore(
    (listener) => progress.subscribe(listener),
    () => progress.current,
  );
}

/** The platform's services (file picker, save dialog, …) for the views that need them. */
export function usePlatform(): Platform {
  return useShell().platform;
}
