import type { FullScreen } from '../full_screen';

/** Records each request to hide the system bars; off the phone there are none to hide. */
export class HostFullScreen implements FullScreen {
  requests = 0;

  async hideSystemBars(): Promise<void> {
    this.requests += 1;
  }
}
