import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { Toaster, ToastOptions } from '../platform/toaster';
import { cssColor } from '../resources/palette';

export interface Notice {
  readonly message: string;
  readonly options: ToastOptions;
}

/** How long a notice stays, as the phone's own short and long toasts do. */
export function noticeDurationMs(options: ToastOptions): number {
  return options.length === 'long' ? 3500 : 2000;
}

/** Notices waiting to be drawn; the first one is on screen. */
export class NoticeQueue {
  private _notices: readonly Notice[] = [];
  private readonly _listeners = new Set<() => void>();

  get current(): Notice | null {
    return this._notices[0] ?? null;
  }

  get pending(): readonly Notice[] {
    return this._notices;
  }

  add(notice: Notice): void {
    this._notices = [...this._notices, notice];
    this._changed();
  }

  /** Takes `notice` off once its time is up; a notice already gone is ignored. */
  remove(notice: Notice): void {
    if (!this._notices.includes(notice)) return;
    this._notices = this._notices.filter((n) => n !== notice);
    this._changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const noticeQueue = new NoticeQueue();

/**
 * The toaster of the phone and the preview: notices are queued in the order requested and
 * drawn one after another by the `ToastOverlay` the root view mounts.
 */
export const overlayToaster: Toaster = {
  async show(message: string, options: ToastOptions): Promise<boolean> {
    noticeQueue.add({ message, options });
    return true;
  },
};

const POSITION: Record<ToastOptions['position'], ViewStyle> = {
  top: { justifyContent: 'flex-start' },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
};

/** Draws the current notice above everything; it never takes a tap. */
export function ToastOverlay({
  queue = noticeQueue,
}: {
  queue?: NoticeQueue;
}): React.JSX.Element | null {
  const notice = useSyncExternalStore(queue.subscribe, () => queue.current);

  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => queue.remove(notice), noticeDurationMs(notice.options));
    return () => clearTimeout(timer);
  }, [notice, queue]);

  if (notice === null) return null;
  const { options } = notice;
  return (
    <View
      testID="toast-layer"
      pointerEvents="none"
      style={[styles.layer, POSITION[options.position]]}
    >
      <View
        testID="toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.notice, { backgroundColor: cssColor(options.backgroundColor) }]}
      >
        <Text style={{ color: cssColor(options.textColor), fontSize: options.fontSize }}>
          {notice.message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    paddingVertical: 64,
    paddingHorizontal: 24,
  },
  notice: {
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
    opacity: 1,
  },
});
