import type { JobProgress } from '../../platform/job-progress.ts';

/** The steps whose progress the screen shows: reading a chosen file, and the tool's run. */
export type ProgressStep = 'load' | 'run';

/** How far the step in progress has come, as its worker last reported it. */
export interface StepProgress {
  readonly step: ProgressStep;
  /** A whole percentage, below 100. */
  readonly percent: number;
  /** Tells one step from the next, so a new one starts a bar of its own. */
  readonly work: number;
}

/** One step begun: the callback for its reports and the call that ends it. */
export interface ProgressTicket {
  readonly report: JobProgress;
  end(): void;
}

type Listener = () => void;

/**
 * The progress of the loads and runs in the background, apart from the controller's other state:
 * reports come up to ten times a second, and only the progress bar listens to them. The step that
 * reported last is the one shown; its percentage never goes back.
 */
export class WorkProgress {
  readonly #listeners = new Set<Listener>();
  #current: StepProgress | undefined;
  #lastWork = 0;

  get current(): StepProgress | undefined {
    return this.#current;
  }

  begin(step: ProgressStep): ProgressTicket {
    const work = ++this.#lastWork;
    return {
      report: (percent) => {
        const current = this.#current;
        if (current?.work === work && current.percent >= percent) return;
        this.#current = { step, percent, work };
        this.#notify();
      },
      end: () => {
        if (this.#current?.work !== work) return;
        this.#current = undefined;
        this.#notify();
      },
    };
  }

  /** Returns the function that unsubscribes. */
  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
