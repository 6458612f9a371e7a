/*
 * Lays out one conversation and connects its parts, while useChatScreen holds the state and the
 * actions. Values flow down from that hook into the message list, the notice, the panels and the
 * composer, and their callbacks lead straight back into it, so the children meet only through the
 * hook. From top to bottom the column holds the header, the messages, the notices, the cards and
 * panels that wait for the user, and then the tray and composer. The dialogs and the image preview
 * stand beside this column.
 */
import { StatusBar } from 'expo-status-bar';
import { KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fontSizes, spacing } from '../style/theme';
import { AttachmentTray } from './composer/AttachmentTray';
import { BillingDialog } from './billingGate/BillingDialog';
import { CameraButton } from './composer/CameraButton';
import { ChatHeader } from './ChatHeader';
import { Composer } from './composer/Composer';
import { EditLine } from './editLast/EditLine';
import { FailedTranscriptionPanel } from './composer/FailedTranscriptionPanel';
import { ImagePreview } from './messageList/ImagePreview';
import { MessageList } from './messageList/MessageList';
import { OfflineBar } from './OfflineBar';
import { PendingQuestionCards } from './questions/PendingQuestionCards';
import { RecordButton } from './composer/RecordButton';
import { RecordingPanel } from './composer/RecordingPanel';
import { ReplyActionLayers } from './replyActions/ReplyActionLayers';
import { useLiveText } from '../ui/useLiveText';
import { useChatScreen, type ChatScreenProps } from './useChatScreen';

export type { ChatScreenProps } from './useChatScreen';

/** One conversation: the root makes a new screen for each conversation it opens. */
export function ChatScreen(props: ChatScreenProps) {
  // The component keeps no state of its own, so behaviour is changed in the hook and this function
  // only decides where a value goes. Of the props, only onOpenConversationMenu is also used
  // directly here.
  const chat = useChatScreen(props);
  // The parts have separate flags for being at work, and they are not interchangeable. Adding a
  // file is blocked by chat.busy or by an edit, but removing one only by pipeline.uploading, so a
  // picked file can still be taken out while a reply streams and nothing uploads.
  const { conversation, pipeline, billing, composer } = chat;
  // The same notice also fills the live region in the tree below. React Native honours
  // accessibilityLiveRegion on Android only, so that Text alone would not be announced on an
  // iPhone. An empty string means there is no notice.
  useLiveText(chat.notice);
  // BillingDialog, ReplyActionLayers and ImagePreview stay outside KeyboardAvoidingView, so its
  // padding does not shift them. They are mounted all the time and learn from gate, actions and
  // image whether there is something to show. The preview gets the same previewUris as the message
  // list, so both can draw a picked image from the same local source. Handlers marked with void
  // start work whose promise is not awaited here, so failures have to be handled inside the hook.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <StatusBar style="light" />
      {/* Android draws edge to edge, so its window is not resized for the keyboard either:
          on both phones the screen pads itself by the keyboard's overlap. */}
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ChatHeader
          onOpenConversationMenu={props.onOpenConversationMenu}
          soundEnabled={chat.soundShownOn}
          onToggleSound={chat.readAloud.toggleSound}
        />
        <View style={styles.main} role="main">
          <MessageList
            messages={conversation.messages}
            sends={pipeline.sendsShown}
            loading={conversation.loading}
            streaming={pipeline.streaming}
            uploading={pipeline.uploading}
            conversationId={conversation.conversationId}
            previewUris={composer.previewUris}
            replyBuffer={chat.replyBuffer}
            onResend={pipeline.resend}
            onOpenMenu={chat.onMessageMenu}
            messageActions={chat.messageActions}
            onOpenImage={chat.openImage}
            onCopyCode={chat.copyCode}
            messageTargets={chat.messageTargets}
          />
          {/* Mounted while empty too: a live region announces changes, not its own arrival. */}
          <Text
            style={chat.notice !== '' ? styles.notice : styles.noticeEmpty}
            accessibilityLiveRegion="polite"
          >
            {chat.notice}
          </Text>
          <OfflineBar notice={chat.offline} />
          {/* Panels and cards go here, above the tray and composer. */}
          <PendingQuestionCards
            questions={chat.questions}
            {...chat.approval}
            {...chat.clarification}
            onAnswered={chat.focusComposer}
          />
          <EditLine edit={chat.editLast.edit} onCancel={chat.editLast.cancelEdit} />
          <RecordingPanel
            recording={chat.voice.recording}
            readLevel={chat.voice.readLevel}
            holding={chat.voice.press.holding}
            cancelling={chat.voice.press.cancelling}
            onCancel={() => void chat.voice.endRecording('discard')}
          />
          <FailedTranscriptionPanel
            reason={chat.voice.failedReason}
            retrying={chat.voice.transcribing}
            onRetry={() => void chat.retryFailedTranscription()}
            onDrop={chat.dropFailedTranscription}
          />
          <AttachmentTray
            pickedFiles={composer.pickedFiles}
            // An edited question keeps its own attachments.
            addDisabled={chat.busy || chat.editLast.editing}
            removeDisabled={pipeline.uploading}
            onAdd={chat.pickAttachment}
            onRemove={composer.removePicked}
          />
          <Composer
            fieldRef={chat.composerField}
            composerText={composer.composerText}
            onChangeText={composer.setComposerText}
            keyboardVisible={composer.keyboardVisible}
            onFocusChange={composer.setKeyboardVisible}
            pickedCount={composer.pickedFiles.length}
            streaming={pipeline.streaming}
            uploading={pipeline.uploading}
            transcribing={chat.voice.transcribing}
            clarificationPending={chat.questions.pendingClarification !== null}
            sendHeld={chat.sendHeld}
            onSend={chat.onSend}
            onStop={pipeline.stop}
            onPickAttachment={chat.pickAttachment}
            leading={
              <CameraButton
                disabled={chat.busy || chat.editLast.editing}
                onPress={chat.takePhoto}
              />
            }
            trailing={
              <RecordButton
                buttonRef={chat.recordButton}
                recording={chat.voice.recording}
                transcribing={chat.voice.transcribing}
                // Busy, not disabled, while transcribing: it keeps the focus of the press that stopped.
                disabled={pipeline.streaming || pipeline.uploading}
                onPress={chat.voice.press.onPress}
                onPressIn={chat.voice.press.onPressIn}
                onPressMove={chat.voice.press.onPressMove}
                onPressOut={chat.voice.press.onPressOut}
              />
            }
          />
        </View>
      </KeyboardAvoidingView>
      <BillingDialog gate={billing} />
      <ReplyActionLayers actions={chat.replyActions} />
      <ImagePreview
        image={chat.previewImage}
        previewUris={composer.previewUris}
        onClose={chat.closeImage}
      />
    </SafeAreaView>
  );
}

/**
 * The screen style is used twice, on the safe area and on the keyboard view inside it. Both need
 * flex 1, or the main area would have no full height to fill; on the outer view the background
 * also colours the strips at the top and bottom edges. noticeEmpty has height 0 and no padding, so
 * the mounted but empty live region takes no room, while notice sets no height and grows with its
 * text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  main: { flex: 1 },
  noticeEmpty: { height: 0 },
  notice: {
    color: colors.textMuted,
    fontSize: fontSizes.small,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
});
