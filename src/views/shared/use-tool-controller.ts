import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Platform } from '../../platform/platform.ts';
import type { ToolController } from '../../core/shell/tool-controller.ts';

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

/** The platform's services (file picker, save dialog, …) for the views that need them. */
export function usePlatform(): Platform {
  return useShell().platform;
}
