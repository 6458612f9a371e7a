/*
 * Draws the layers that a message's actions can open, as siblings in one fragment, and keeps no
 * state of its own. Everything comes in through the actions object: its sharing and exporting
 * parts drive the share and export layers, while the menu and the text selection read from actions
 * directly. Apart from the long image, which is mounted only while there is content for it, the
 * layers stay mounted and take what they show from their props. Taps go back out as calls on the
 * same object.
 */
import { ExportPreview } from './ExportPreview';
import { ExportSheet } from './ExportSheet';
import { ReplyMenu } from './ReplyMenu';
import { SelectTextView } from './SelectTextView';
import { ShareSelector } from '../sharing/ShareSelector';
import { LongImage } from '../sharing/LongImage';
import { ShareSheet } from '../sharing/ShareSheet';
import type { ReplyActions } from './useReplyActions';

/** The layers a message's actions open over the chat screen, bottom to top. */
export function ReplyActionLayers({ actions }: { actions: ReplyActions }) {
  const { exporting, sharing } = actions;
  // Handlers written with void drop the result of the call, so nothing here waits for the work or
  // handles its failure. The export sheet has no open flag: it shows while exportTarget is not
  // null.
  return (
    <>
      <ShareSelector
        visible={sharing.shareSelectorVisible}
        rows={sharing.shareableRows}
        selection={sharing.shareSelection}
        preparing={sharing.sharePreparing}
        onToggle={sharing.toggleRow}
        onShare={() => void sharing.shareSelectedConversation()}
        onCancel={sharing.closeSelector}
      />
      <ShareSheet
        visible={sharing.shareSheetVisible}
        link={sharing.shareLink}
        onCopyLink={() => void sharing.copyPreparedShareLink()}
        onSystemShare={() => void sharing.openSystemShareSheet()}
        onLongImage={sharing.shareLongImage}
        onSave={() => void sharing.saveShareLink()}
        onClose={sharing.closeShareSheet}
      />
      {sharing.longImage ? (
        <LongImage
          content={sharing.longImage}
          onDrawn={(pages) => void sharing.longImageDrawn(pages)}
        />
      ) : null}
      <ReplyMenu
        target={actions.replyMenu}
        streaming={actions.streaming}
        clarificationPending={actions.clarificationPending}
        speakingMessageId={actions.speakingMessageId}
        onAction={actions.chooseMenuAction}
        onClose={actions.closeReplyMenu}
      />
      <SelectTextView
        message={actions.selectingText}
        onCopy={(text) => void actions.copySelectedText(text)}
        onClose={actions.closeTextSelection}
      />
      <ExportSheet
        visible={exporting.exportTarget !== null}
        format={exporting.exportFormat}
        busy={exporting.exportBusy}
        onChooseFormat={exporting.chooseFormat}
        onConfirm={() => void exporting.downloadMessage(exporting.exportFormat)}
        onClose={exporting.closeExport}
      />
      <ExportPreview
        preview={exporting.exportPreview}
        onShare={exporting.shareExportedFile}
        onClose={exporting.closePreview}
      />
    </>
  );
}
