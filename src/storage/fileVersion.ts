// Every file kept on the device names the version of its format, since drafts and saved links
// outlive app updates. Files written before versions had none: they are version 0.

/** True when a reader of format `current` can read content of the version it names. */
export function readsVersion(content: Record<string, unknown>, current: number): boolean {
  const version = content.version ?? 0;
  // A newer app's file (the app was moved back) may mean anything: it is dropped as unreadable.
  return (
    typeof version === 'number' && Number.isInteger(version) && version >= 0 && version <= current
  );
}
