// The sheets, dialogs and previews drawn alone, as the screen tests that walk every layer
// (text at large sizes, touch targets, the escape gesture) draw them: `close` is their way out.
import { ExportSheet } from '../chat/replyActions/ExportSheet';
import { SelectTextView } from '../chat/replyActions/SelectTextView';
import { ShareSelector } from '../chat/sharing/ShareSelector';
import { ShareSheet } from '../chat/sharing/ShareSheet';
import { ImagePreview } from '../chat/messageList/ImagePreview';
import { DeleteDialog } from '../drawer/DeleteDialog';
import { RenameDialog } from '../drawer/RenameDialog';

/**
 * Stands in for handlers a walk does not watch, and its type makes each `close` a function called
 * without arguments.
 */
const none = () => {};

export const SHARED_LINK = 'https://mozhou.example/s/abc';

/**
 * Each entry is a function, so every call builds a new element with its own `close`. The props are
 * fixed: calling `close` does not hide a layer by itself, the test has to unmount or redraw it.
 */
export const drawnLayers = {
  // The format stays "pdf" whichever one is chosen, because `onChooseFormat` does nothing.
  exportSheet: (close = none) => (
    <ExportSheet
      visible
      format="pdf"
      busy={null}
      onChooseFormat={none}
      onConfirm={none}
      onClose={close}
    />
  ),
  shareSheet: (close = none) => (
    <ShareSheet
      visible
      link={SHARED_LINK}
      onCopyLink={none}
      onSystemShare={none}
      onLongImage={none}
      onSave={none}
      onClose={close}
    />
  ),
  // With no rows passed in, a walk over this layer covers no message rows. The way out is
  // `onCancel` here, not `onClose`.
  shareSelector: (close = none) => (
    <ShareSelector
      visible
      rows={[]}
      selection={[]}
      preparing={false}
      onToggle={none}
      onShare={none}
      onCancel={close}
    />
  ),
  imagePreview: (close = none) => (
    <ImagePreview
      image={{ uri: 'mem://cache/a.png', name: '照片.png' }}
      previewUris={{}}
      onClose={close}
    />
  ),
  selectText: (close = none) => (
    <SelectTextView
      message={{
        kind: 'local',
        id: 'reply-1',
        role: 'assistant',
        content: '## 回答\n\n一段可以选择的文字。',
        attachments: [],
      }}
      onCopy={none}
      onClose={close}
    />
  ),
  deleteDialog: (close = none) => <DeleteDialog onCancel={close} onConfirm={none} />,
  // The text is held by the caller, so typing leaves "旅行" in the prop.
  renameDialog: (close = none) => (
    <RenameDialog text="旅行" saving={false} onChangeText={none} onCancel={close} onSave={none} />
  ),
};
