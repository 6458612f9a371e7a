/*
 * Reads the web build's stored files from inside the page, so that a test can check what was
 * persisted and not just what is drawn. The wait repeats that read, pausing 100 ms between rounds,
 * until a predicate accepts the texts.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** The files the web build keeps in its IndexedDB whose URI starts with `prefix`, with their texts. */
export function storedFiles(page: Page, prefix: string): Promise<{ uri: string; text: string }[]> {
  return page.evaluate(
    (start) =>
      new Promise<{ uri: string; text: string }[]>((resolve, reject) => {
        const open = indexedDB.open('mozhou-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('files', 'readonly').objectStore('files');
          // Keys compare as strings, so this upper bound takes in keys that go on after the
          // prefix, as `drafts-1` does after `drafts-`.
          const range = IDBKeyRange.bound(start, `${start}\uffff`);
          const keys = store.getAllKeys(range);
          const all = store.getAll(range);
          all.onerror = () => reject(all.error);
          // Requests of one transaction finish in the order they were made, so the keys are there
          // too. Both lists are in key order, which lets index i pair a URI with its text.
          all.onsuccess = () => {
            open.result.close();
            void Promise.all((all.result as Blob[]).map((blob) => blob.text())).then((texts) =>
              resolve(texts.map((text, i) => ({ uri: String(keys.result[i]), text }))),
            );
          };
        };
      }),
    prefix,
  );
}

/** Waits until the drafts on disk are as `holds` wants them. */
export async function waitForDrafts(page: Page, holds: (files: string[]) => boolean) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const files = (await storedFiles(page, 'idb://cache/drafts-')).map((file) => file.text);
    if (holds(files)) return;
    assert.ok(Date.now() < deadline, `drafts on disk: ${JSON.stringify(files)}`);
    await page.waitForTimeout(100);
  }
}
