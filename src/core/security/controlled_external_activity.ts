import { atom } from 'jotai';
import { highResolutionStopwatchFactory, systemWallClock, type Stopwatch, type StopwatchFactory, type WallClock } from './monotonic_clock';

const coverWindowMs = 120_000;
/** The stopwatch may show at most the window itself: 120 s and not a microsecond more. */
const coverWindowMicroseconds = coverWindowMs * 1000;

/** The exemption from relocking for one trip to the camera, scanner or gallery. */
export class ExternalActivityCover {
  constructor(
    readonly start: Date,
    private readonly stopwatch: Stopwatch,
  ) {}

  /** Whether a return at `now`, after leaving at `awayTime`, is exempt from relocking. */
  coversReturn(awayTime: Date, now: Date): boolean {
    return now.getTime() >= awayTime.getTime() && this.isOpenAt(now);
  }

  /** Both clocks must agree that the window is still open. */
  isOpenAt(time: Date): boolean {
    const sinceStartMs = time.getTime() - this.start.getTime();
    if (sinceStartMs < 0 || sinceStartMs > coverWindowMs) return false;
    return this.stopwatch.elapsedMicroseconds() <= coverWindowMicroseconds;
  }
}

/**
 * Keeps the application's own round trips to an external activity from
 * relocking it. Overlapping round trips share the outermost one's cover,
 * and a cover exempts one absence only.
 */
export class ControlledExternalActivity {
  private depth = 0;
  private cover: ExternalActivityCover | null = null;
  private claimed = false;
  private wasOverlaid = false;

  constructor(
    private readonly wallClock: WallClock,
    private readonly startStopwatch: StopwatchFactory,
  ) {}

  async run<T>(action: () => Promise<T>): Promise<T> {
    if (this.depth++ === 0) {
      this.claimed = false;
      this.wasOverlaid = false;
      this.cover = new ExternalActivityCover(this.wallClock(), this.startStopwatch());
    }
    try {
      return await action();
    } finally {
      if (--this.depth === 0) this.cover = null;
    }
  }

  /** The cover for the absence now beginning, when there is an unclaimed one still open. */
  claimAbsence(): ExternalActivityCover | null {
    if (this.cover === null || this.claimed || !this.cover.isOpenAt(this.wallClock())) return null;
    this.claimed = true;
    return this.cover;
  }

  /** Another window now lies over the application. */
  overlaid(): void {
    if (this.cover !== null) this.wasOverlaid = true;
  }

  /** The first return after the external window spends the cover for the rest of the round trip. */
  returnedToForeground(): void {
    if (this.cover !== null && this.wasOverlaid) this.claimed = true;
  }
}

/** The one instance of the process, on the system clocks. */
export const controlledExternalActivityProvider = atom(
  new ControlledExternalActivity(systemWallClock, highResolutionStopwatchFactory(globalThis.performance)),
);
