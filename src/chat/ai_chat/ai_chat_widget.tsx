// The legal assistant: the user asks, the whole conversation goes to the assistant service, and
// the answer comes back as formatted text. Nothing here is stored.
import { IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { copyOutline, send } from 'ionicons/icons';
import { memo, useCallback, useLayoutEffect } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { currentUserIdToken } from '../../auth/auth_util';
import { askAssistantAs } from '../../backend/api_requests/ask_assistant';
import { AiRoles } from '../../backend/schema/enums/enums';
import type { AiMessageStruct } from '../../backend/schema/structs/ai_message_struct';
import { AiChatPageStart } from '../../components/ai_chat_page_start/ai_chat_page_start_widget';
import { aiTextRelevantPart } from '../../ff/custom_functions';
import { ChevronGlyph } from '../../ff/chevron_glyph';
import { FFIconButton } from '../../ff/ff_icon_button';
import { useIsMounted, useModel, useSafeSetState } from '../../ff/ff_model';
import { launchURL } from '../../ff/ff_util';
import { LottieAnimation } from '../../ff/lottie_animation';
import { MarkdownText } from '../../ff/markdown_text';
import { useNav } from '../../ff/nav/nav';
import { QUILL, QuillfenIcon } from '../../ff/quillfen_icon';
import { BRAND, FIXED, FONT, useFFTheme } from '../../ff/theme';
import { copyText } from '../../platform/clipboard';
import { showMessageBar, MESSAGE_BAR_MS } from '../../platform/notices';
import { sendQuestion, shownMessages } from './ai_chat_logic';
import { AiChatModel } from './ai_chat_model';
import './ai_chat.css';

export { AiChatModel } from './ai_chat_model';

/**
 * The function itself is passed, not a token it has returned. This line runs once, when the module
 * loads, so a token read here would be the same one for the rest of the session.
 */
const askAssistant = askAssistantAs(currentUserIdToken);

/**
 * BASE_URL is the base path Vite was configured with, so the animation is also found when the app
 * is served from a subfolder.
 */
const LOADING_ANIMATION = `${import.meta.env.BASE_URL}assets/jsons/Loading_Screen.json`;
/**
 * In CSS pixels. The question field grows with its text up to this height and no further.
 */
const FIELD_MAX_HEIGHT = 160;

/**
 * The click handler for links inside an answer. It returns nothing to wait for, so a link that
 * fails to open has to be reported from here.
 */
function openLink(url: string): void {
  // A promise can be rejected with something other than an Error; String() then still gives the
  // message bar a text to show.
  launchURL(url).catch((error: unknown) =>
    showMessageBar({
      text: error instanceof Error ? error.message : String(error),
      kind: 'failure',
    }),
  );
}

/**
 * Memoised because an answer is formatted text and the screen redraws while others come in. The
 * comparison is shallow: the same message object with the same three colours is skipped. A message
 * must therefore be replaced, not edited in place, for its bubble to change.
 */
const AssistantMessage = memo(function AssistantMessage({
  message,
  background,
  color,
  glyphColor,
}: {
  message: AiMessageStruct;
  background: string;
  color: string;
  glyphColor: string;
}) {
  // The bubble shows only the part that aiTextRelevantPart picks, while the copy button takes
  // contentBody unchanged, so the copied text can be longer than the visible one.
  return (
    <div className="aic-row aic-row-assistant">
      <QuillfenIcon codePoint={QUILL} size={30} color={glyphColor} />
      <div
        className="aic-bubble aic-bubble-assistant"
        data-testid="ai-chat-answer"
        style={{ background }}
      >
        <MarkdownText
          text={aiTextRelevantPart(message.contentBody)}
          onTapLink={openLink}
          style={{ color }}
        />
        <button
          type="button"
          className="aic-copy ff-hit"
          aria-label="Copy answer"
          data-testid="ai-chat-copy"
          // The whole stored answer, reasoning included.
          onClick={() => void copyText(message.contentBody).catch(() => undefined)}
        >
          <IonIcon aria-hidden="true" icon={copyOutline} style={{ fontSize: 15, color }} />
        </button>
      </div>
    </div>
  );
});

/**
 * The question is rendered as plain text, not as Markdown: a typed **urgent** keeps its asterisks,
 * and typed HTML tags appear as characters.
 */
const UserMessage = memo(function UserMessage({
  message,
  background,
  color,
}: {
  message: AiMessageStruct;
  background: string;
  color: string;
}) {
  return (
    <div className="aic-row aic-row-user">
      <div
        className="aic-bubble aic-bubble-user"
        data-testid="ai-chat-question"
        style={{ background, color }}
      >
        {message.contentBody}
      </div>
    </div>
  );
});

/**
 * The conversation and the waiting flag live in the model, a plain object React does not watch, so
 * a change to them shows only after a redraw; sendQuestion gets a callback for that. The text
 * field is uncontrolled: typing renders nothing, and its text is read from the element when a
 * question is sent.
 */
export default function AiChat(): ReactNode {
  const model = useModel(() => new AiChatModel());
  const theme = useFFTheme();
  const nav = useNav();
  const safeSetState = useSafeSetState();
  // Handed to sendQuestion as isOpen, since the user can leave the screen while an answer is still
  // on its way.
  const isMounted = useIsMounted();

  // Sets the field's height from its content. It runs on typing, after a render and after the
  // field is emptied by code.
  const fitField = useCallback(() => {
    const field = model.questionField;
    // The field is null before the first mount and after the screen is gone.
    if (!field) return;
    // scrollHeight is never smaller than the element's present height. Without this reset the
    // field would grow with new lines but not shrink when they are deleted.
    field.style.height = 'auto';
    // An element that is not laid out, for instance inside a hidden page, measures 0. The height
    // then stays automatic instead of collapsing to 2px.
    if (field.scrollHeight > 0) {
      // A scrollHeight of 40 gives 42px, 158 gives exactly 160px, and 300 is held at 160px.
      field.style.height = `${Math.min(field.scrollHeight + 2, FIELD_MAX_HEIGHT)}px`;
    }
  }, [model]);
  // There is no dependency list, so this runs after every render of the screen. As a layout effect
  // it finishes before the browser paints, so the field is not seen at a wrong height.
  useLayoutEffect(fitField);

  // Shared by the Send button and the Enter key. The text is read at the moment of the call, and a
  // missing field counts as an empty question.
  const ask = () =>
    sendQuestion(model, model.questionField?.value ?? '', {
      ask: askAssistant,
      redraw: () => safeSetState(),
      clearQuestion: () => {
        // Setting the value from code fires no input event, so onInput does not run and the height
        // has to be fitted by hand in the next step. Otherwise a field grown to several lines
        // would stay tall while empty.
        if (model.questionField) model.questionField.value = '';
        fitField();
      },
      showFailure: (text) => showMessageBar({ text, kind: 'failure', durationMs: MESSAGE_BAR_MS }),
      isOpen: isMounted,
    });

  // Enter pressed while an input method is composing only confirms the suggested characters, as in
  // Japanese typing, and must not send a half-written question.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's send key; Shift+Enter still starts a new line on a hardware keyboard.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Without this the browser would also insert a line break into the text field.
    event.preventDefault();
    void ask();
  };

  // The keys below depend on the newest message coming first. Three messages get the keys 3, 2, 1;
  // a fourth at the front gets 4 and the others keep theirs.
  const messages = shownMessages(model.conversation);

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar
          style={
            { '--background': theme.primaryBackground, '--box-shadow': 'none' } as CSSProperties
          }
        >
          <div className="aic-bar">
            <FFIconButton
              ariaLabel="Back"
              buttonSize={60}
              borderRadius={30}
              icon={<ChevronGlyph direction="left" size={20} color={theme.secondaryText} />}
              onPressed={() => nav.safePop()}
              testId="ai-chat-back"
            />
            <h1
              className="aic-title"
              style={
                theme.titleLarge.override({
                  fontFamily: FONT.outfit,
                  fontSize: 22,
                  fontWeight: 300,
                  color: theme.brandText,
                }).css
              }
            >
              Legal Ai Assistant
            </h1>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollY={false}
        style={{ '--background': theme.primaryBackground } as CSSProperties}
      >
        <div
          className="aic-body"
          onPointerDown={(event) => {
            // A tap on an empty area takes the focus from the field, which also hides an on-screen
            // keyboard. closest() walks up through the parents, so a tap on the icon inside a
            // button counts as a tap on the button and leaves the focus alone.
            if (!(event.target as HTMLElement).closest('textarea, button, a')) {
              model.questionField?.blur();
            }
          }}
        >
          <div className="aic-messages" data-testid="ai-chat-messages">
            {messages.length === 0 ? (
              <div className="aic-start">
                <AiChatPageStart />
              </div>
            ) : (
              <div className="aic-list" role="log" aria-label="Conversation">
                {messages.map((message, index) =>
                  // Counted from the oldest, so earlier bubbles keep their keys as answers come.
                  message.role === AiRoles.assistant ? (
                    <AssistantMessage
                      key={messages.length - index}
                      message={message}
                      background={theme.accent1}
                      color={theme.primaryText}
                      glyphColor={theme.brandText}
                    />
                  ) : (
                    <UserMessage
                      key={messages.length - index}
                      message={message}
                      background={theme.secondaryBackground}
                      color={theme.primaryText}
                    />
                  ),
                )}
              </div>
            )}
          </div>
          {model.waiting && (
            <div className="aic-waiting" data-testid="ai-chat-waiting">
              <QuillfenIcon codePoint={QUILL} size={40} color={theme.brandText} />
              <LottieAnimation
                path={LOADING_ANIMATION}
                width={90}
                height={30}
                label="The assistant is answering"
              />
            </div>
          )}
          <div className="aic-input-row">
            <textarea
              ref={(field) => {
                // React passes null when the element goes away. This inline function is new on
                // each render, so it is called again each time, first with null and then with the
                // element, but before the layout effect runs; fitField therefore finds the field.
                model.questionField = field;
              }}
              className="aic-field"
              rows={1}
              placeholder="Ask me anything..."
              aria-label="Question"
              enterKeyHint="send"
              data-testid="ai-chat-field"
              onInput={fitField}
              onKeyDown={onKeyDown}
              style={
                {
                  '--aic-hint': theme.accent4,
                  background: theme.accent1,
                  color: theme.primaryText,
                } as CSSProperties
              }
            />
            <FFIconButton
              ariaLabel="Send"
              buttonSize={50}
              borderRadius={40}
              fillColor={BRAND}
              icon={
                <IonIcon
                  aria-hidden="true"
                  icon={send}
                  style={{ fontSize: 20, color: FIXED.onFill }}
                />
              }
              onPressed={ask}
              testId="ai-chat-send"
            />
          </div>
        </div>
      </IonContent>
    </>
  );
}
