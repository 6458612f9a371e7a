// Saved share links on disk: one file per user, "saved-links-{scope}.json" in the
// documents directory. Every change reads the file and writes it in the file's turn, so
// a save on the chat screen and a removal in the drawer never write over each other.
import { clock } from '../platform/clock';
import { files } from '../platform/files';
import { readSavedLinks, savedLinksFileText, withSavedLink, type SavedLink } from './savedLinkFile';
import {
  generationOf,
  inTurn,
  readJsonFile,
  removeUserFiles,
  userFileUri,
  writeIfCurrent,
} from './userFiles';

export type { SavedLink } from './savedLinkFile';

export interface SavedLinks {
  /** The user's links, newest first. Fails when the file cannot be read. */
  list(): Promise<SavedLink[]>;
  /** Keeps a link at the top; fails when it could not be written (or the user has left). */
  save(link: SavedLink): Promise<void>;
  /** Forgets the link of this address; the links left, newest first. */
  remove(url: string): Promise<SavedLink[]>;
}

export class SavedLinksGoneError extends Error {
  constructor() {
    super('saved links were cleared');
    this.name = 'SavedLinksGoneError';
  }
}

/** The saved links of one user. A store opened before a clear writes nothing more. */
export function openSavedLinks(scope: string): SavedLinks {
  const uri = userFileUri('savedLinks', scope);
  const opened = generationOf('savedLinks');

  const load = async () => readSavedLinks(await readJsonFile(uri), scope, clock.now());

  const change = (apply: (links: SavedLink[]) => SavedLink[]) =>
    inTurn(uri, async () => {
      const links = apply(await load());
      const written = await writeIfCurrent('savedLinks', uri, opened, async () => {
        if (links.length > 0) await files.writeText(uri, savedLinksFileText(scope, links));
        else if (await files.exists(uri)) await files.delete(uri);
        return true;
      });
      if (written === null) throw new SavedLinksGoneError();
      return links;
    });

  return {
    list: () => inTurn(uri, load),
    save: async (link) => {
      await change((links) => withSavedLink(links, link));
    },
    remove: (url) => change((links) => links.filter((link) => link.url !== url)),
  };
}

/** Forgets a user's saved links (they leave the device); stores opened before write nothing more. */
export function clearSavedLinks(scope: string): Promise<void> {
  return removeUserFiles(scope, ['savedLinks']);
}
