import type { HostInstance } from 'react-native';

/**
 * The drawn messages by id: the element a screen reader or the keyboard lands on for each, so
 * that the focus can come back to a message once a layer opened from it has gone.
 */
export interface MessageTargets {
  keep(id: string, node: HostInstance | null): void;
  /** The message's element while it is drawn. */
  get(id: string): HostInstance | undefined;
}

export function createMessageTargets(): MessageTargets {
  const nodes = new Map<string, HostInstance>();
  return {
    keep(id, node) {
      if (id === '') return;
      if (node) nodes.set(id, node);
      else nodes.delete(id);
    },
    get: (id) => nodes.get(id),
  };
}
