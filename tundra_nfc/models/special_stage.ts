import { durationText, timeText, type Micros } from '../common/time';

/** One timed special stage: its start read and, once read, its finish. Equal only to itself. */
export class SpecialStage {
  constructor(
    readonly id: string,
    readonly start: Micros,
    readonly finish: Micros | null = null,
  ) {}

  /** Negative when the finish was stamped before the start (a clock set back mid-ride). */
  get duration(): Micros | null {
    return this.finish === null ? null : this.finish - this.start;
  }

  toString(): string {
    const finish = this.finish === null ? 'null' : timeText(this.finish);
    const duration = this.duration === null ? 'null' : durationText(this.duration);
    return `SpecialStage(id: ${this.id}, start: ${timeText(this.start)}, finish: ${finish}, duration: ${duration})`;
  }
}
