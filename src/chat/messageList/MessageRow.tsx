import { memo, useCallback, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { useAccessToken } from '../../auth/useAccessToken';
import { messageTimeLabel } from '../../text/dateLabels';
import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { FaultBoundary } from '../../ui/FaultBoundary';
import { colors, fontSizes, radii, spacing, textScale } from '../../style/theme';
import { uiTexts } from '../../text/uiTexts';
import { AttachmentBlock } from './AttachmentBlock';
import { attachmentKey, authorisedSource, rawFileAddress } from './attachmentSource';
import { withContent, type ChatMessage } from '../chatMessage';
import type { MessageTargets } from '../messageTargets';
import type { ReplyBuffer } from '../reply/replyBuffer';
import { streamingPath } from '../reply/streamingPath';

const LONG_PRESS_MS = 160;

/** A long press on a message body: the message, its position, and whether it is the last reply. */
export type MessageMenuHandler = (
  message: ChatMessage,
  index: number,
  isLastAssistant: boolean,
) => void;

/** One of a message's actions, as a screen reader offers it. */
export interface MessageAction {
  name: string;
  label: string;
}

/**
 * What a message's menu would offer it, for screen readers to offer as the message's own
 * actions, and running one of them.
 */
export interface MessageActions {
  offered(message: ChatMessage, index: number, isLastAssistant: boolean): readonly MessageAction[];
  run(message: ChatMessage, index: number, isLastAssistant: boolean, name: string): void;
}

export interface MessageRowProps {
  message: ChatMessage;
  index: number;
  isLastAssistant: boolean;
  /** A reply is under way: an empty body reads "正在思考…". */
  streaming: boolean;
  failed: boolean;
  resendDisabled: boolean;
  conversationId: string;
  previewUris: Record<string, string>;
  replyBuffer: ReplyBuffer;
  onResend: (message: ChatMessage) => void;
  onOpenMenu?: MessageMenuHandler;
  /** On the phones, the menu's actions as accessibility actions of the message. */
  messageActions?: MessageActions;
  onOpenImage?: (uri: string, name: string, key: string) => void;
  /** The copy button of a reply's code blocks. */
  onCopyCode?: (code: string) => void;
  /** Where each message's element is kept, for the focus to come back to it. */
  messageTargets?: MessageTargets;
}

/**
 * One message; memoised so that only rows whose inputs change draw again. A row that fails to
 * draw says so in its place, and the list and the screen go on; a new text draws it again.
 */
export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  return (
    <View style={styles.row}>
      <FaultBoundary source="message" resetKey={props.message} fallback={rowFault}>
        <MessageContent {...props} />
      </FaultBoundary>
    </View>
  );
});

const rowFault = () => <Text style={styles.fault}>{uiTexts.messages.fault}</Text>;

function MessageContent(props: MessageRowProps) {
  const { message } = props;
  const isUser = message.role === 'user';

  return (
    <>
      <MessageBody
        message={message}
        index={props.index}
        isLastAssistant={props.isLastAssistant}
        streaming={props.streaming}
        replyBuffer={props.replyBuffer}
        onOpenMenu={props.onOpenMenu}
        messageActions={props.messageActions}
        onCopyCode={props.onCopyCode}
        messageTargets={props.messageTargets}
      />
      {message.stopped ? <Text style={styles.stopped}>{uiTexts.messages.stopped}</Text> : null}
      {isUser ? (
        <Text style={styles.time} maxFontSizeMultiplier={textScale.chrome}>
          {messageTimeLabel(message.kind === 'server' ? message.timestamp : undefined)}
        </Text>
      ) : null}
      {message.attachments.length > 0 ? (
        <MessageAttachments
          message={message}
          conversationId={props.conversationId}
          previewUris={props.previewUris}
          onOpenImage={props.onOpenImage}
        />
      ) : null}
      {props.failed && message.id !== '' ? (
        // The button's visible text is its name; the failure before it is a plain label.
        <View style={[styles.resend, props.resendDisabled && styles.halfOpacity]}>
          {/* A question the service holds was sent: only its reply failed (said in the reply). */}
          {message.kind === 'failed' && message.resend.held ? null : (
            <Text style={styles.resendText}>{uiTexts.messages.sendFailed}</Text>
          )}
          <AccessiblePressable
            onPress={() => props.onResend(message)}
            disabled={props.resendDisabled}
            accessibilityRole="button"
            accessibilityLabel={uiTexts.messages.resend}
            accessibilityState={{ disabled: props.resendDisabled }}
          >
            <Text style={styles.resendText}>{uiTexts.messages.resend}</Text>
          </AccessiblePressable>
        </View>
      ) : null}
    </>
  );
}

type MessageAttachmentsProps = Pick<
  MessageRowProps,
  'message' | 'conversationId' | 'previewUris' | 'onOpenImage'
>;

/**
 * A message's attachments. An image without a downloaded copy is fetched with the login's
 * token, followed here: only rows with attachments hear a refresh.
 */
function MessageAttachments({
  message,
  conversationId,
  previewUris,
  onOpenImage,
}: MessageAttachmentsProps) {
  const token = useAccessToken();
  const align = message.role === 'user' ? 'right' : 'left';
  return message.attachments.map((attachment, position) => {
    const key = attachmentKey(attachment);
    const preview = Object.hasOwn(previewUris, key) ? previewUris[key] : undefined;
    const source = attachment.isImage
      ? preview
        ? { uri: preview }
        : authorisedSource(rawFileAddress(attachment, conversationId), token)
      : null;
    return (
      <AttachmentBlock
        key={`${key}-${position}`}
        attachment={attachment}
        source={source}
        align={align}
        onOpenImage={onOpenImage}
      />
    );
  });
}

type MessageBodyProps = Pick<
  MessageRowProps,
  | 'message'
  | 'index'
  | 'isLastAssistant'
  | 'streaming'
  | 'replyBuffer'
  | 'onOpenMenu'
  | 'messageActions'
  | 'onCopyCode'
  | 'messageTargets'
>;

/** The text of a message; while its reply streams, the only part of the list that draws again. */
function MessageBody({
  message,
  index,
  isLastAssistant,
  streaming,
  replyBuffer,
  onOpenMenu,
  messageActions,
  onCopyCode,
  messageTargets,
}: MessageBodyProps) {
  const isUser = message.role === 'user';
  const live = useLiveContent(replyBuffer, message.id);
  const { id } = message;
  const keepTarget = useCallback(
    (node: HostInstance | null) => messageTargets?.keep(id, node),
    [messageTargets, id],
  );
  const content = live ?? message.content;
  const { Markdown } = streamingPath;
  if (content === '')
    return <Text style={styles.thinking}>{streaming ? uiTexts.messages.thinking : ''}</Text>;
  // A reply still arriving is acted on with the text received so far.
  const current = live !== null ? withContent(message, live) : message;
  const last = isUser ? false : isLastAssistant;
  const openMenu = onOpenMenu ? () => onOpenMenu(current, index, last) : undefined;
  const name = isUser ? uiTexts.messages.mine : uiTexts.messages.reply;
  const menuName = isUser ? uiTexts.messages.myMenu : uiTexts.messages.replyMenu;
  return (
    <Pressable
      ref={onWeb ? keepTarget : undefined}
      delayLongPress={LONG_PRESS_MS}
      onLongPress={openMenu}
      {...webMenuProps(openMenu)}
      // On the phones a pressable is one element that reads only its name: there the text,
      // its links and its buttons are elements of their own, after the message's name.
      accessible={onWeb}
      {...(onWeb ? articleProps(name, menuName, live !== null) : {})}
      style={isUser ? styles.userBubble : styles.reply}
    >
      {onWeb ? null : (
        <MessageName
          nameRef={keepTarget}
          name={name}
          busy={live !== null}
          actions={messageActions?.offered(current, index, last) ?? []}
          onAction={(action) => messageActions?.run(current, index, last, action)}
        />
      )}
      {/* A reply still arriving keeps its last block without a copy button until it is complete. */}
      <Markdown
        source={content}
        variant={isUser ? 'user' : 'reply'}
        onCopyCode={isUser ? undefined : onCopyCode}
        growing={live !== null}
        edition={live !== null ? replyBuffer.edition : undefined}
      />
    </Pressable>
  );
}

const onWeb = Platform.OS === 'web';

/**
 * The message's first stop on the phones: its name over the whole bubble, with the menu's
 * actions, so that VoiceOver and TalkBack reach them without a long press.
 */
function MessageName({
  nameRef,
  name,
  busy,
  actions,
  onAction,
}: {
  nameRef: (node: HostInstance | null) => void;
  name: string;
  busy: boolean;
  actions: readonly MessageAction[];
  onAction: (name: string) => void;
}) {
  return (
    // Under the text: a touch on the text reaches the text, one beside it the bubble.
    <View
      ref={nameRef}
      style={StyleSheet.absoluteFill}
      accessible
      accessibilityLabel={name}
      accessibilityState={{ busy }}
      accessibilityActions={actions}
      onAccessibilityAction={(event) => onAction(event.nativeEvent.actionName)}
    />
  );
}

// In the browser the message is one article with its text inside.
function articleProps(name: string, menuName: string, busy: boolean) {
  return {
    role: 'article' as const,
    // Busy while its text still arrives: a screen reader waits for it to settle.
    'aria-busy': busy,
    accessibilityLabel: name,
    accessibilityHint: uiTexts.messages.menuHint({ menu: menuName }),
  };
}

interface MenuKeyEvent {
  key: string;
  repeat?: boolean;
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
}

// A mouse user right-clicks instead of holding the button, and a keyboard user presses Enter or
// Space on the focused message (not on a link or button inside it); React Native Web passes
// onContextMenu and onKeyDown through to the element.
function webMenuProps(open: (() => void) | undefined): object {
  if (!onWeb || !open) return {};
  return {
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      open();
    },
    onKeyDown: (event: MenuKeyEvent) => {
      if (event.target !== event.currentTarget || event.repeat) return;
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      open();
    },
  };
}

/** The streamed text of this row while its reply is live, else null. */
function useLiveContent(buffer: ReplyBuffer, id: string): string | null {
  return useSyncExternalStore(buffer.subscribe, () => (id !== '' ? buffer.textOf(id) : null));
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  thinking: { color: colors.textMuted, fontSize: fontSizes.body, minHeight: 20 },
  fault: { color: colors.textMuted, fontSize: fontSizes.body },
  userBubble: {
    alignSelf: 'flex-end',
    maxWidth: '85%',
    backgroundColor: colors.userBubble,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  reply: { alignSelf: 'stretch' },
  time: {
    alignSelf: 'flex-end',
    color: colors.textFaint,
    fontSize: fontSizes.caption,
    marginTop: spacing.xs,
    minHeight: 14,
  },
  resend: {
    flexDirection: 'row',
    alignSelf: 'flex-end',
    marginTop: spacing.xs,
    paddingVertical: spacing.xs,
  },
  halfOpacity: { opacity: 0.5 },
  stopped: { color: colors.textMuted, fontSize: fontSizes.small, marginTop: spacing.xs },
  resendText: { color: colors.danger, fontSize: fontSizes.small },
});
