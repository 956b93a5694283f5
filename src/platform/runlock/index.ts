/**
 * The claim on running the run: only the tab (or app instance) that holds it resumes and
 * tracks a run, so two open tabs never post the same run twice.
 */
export interface RunLock {
  /** Takes the claim when it is free; true when this instance holds it (already or now). */
  acquire(): Promise<boolean>;
  /** Gives the claim up; closing the tab gives it up too. */
  release(): void;
  /** Whether this instance holds it. */
  readonly held: boolean;
}
