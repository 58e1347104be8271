import React, { useSyncExternalStore } from 'react';

/** Holds the app's root element once start-up has produced it; empty until then. */
export class RootSlot {
  private _element: React.ReactElement | null = null;
  private readonly _listeners = new Set<() => void>();

  get element(): React.ReactElement | null {
    return this._element;
  }

  show(element: React.ReactElement): void {
    this._element = element;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
}

/** The registered root view: shows nothing until the slot holds the app. */
export function RootHost({ slot }: { slot: RootSlot }): React.ReactElement | null {
  return useSyncExternalStore(slot.subscribe, () => slot.element);
}
