/*
 * Draws one conversation around a single model made by createMessages: Conversation shows the
 * list, Composer writes into the same model, and both redraw from its signals. The panel starts
 * the model in an effect, and leaves stopping it to the function that start returns. Attachments
 * take another path: each bubble gets an access object with the gateway, the token and the file
 * address for the current mode.
 */
import { useEffect, useMemo, useRef } from "preact/hooks";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Icon } from "../../shared/ui/Icon";
import { Spinner } from "../../shared/ui/Spinner";
import { BackHeader } from "../shell/BackHeader";
import { useGateway } from "../shell/console-gateway";
import { type AttachmentAccess, MessageBubble } from "./MessageBubble";
import { createMessages, type MessagesDeps, type MessagesModel } from "./messages-model";
import { COMPOSER_MAX_PX, MESSAGE_MAX, withDays } from "./messages-rules";
import { useFilePicker } from "./use-file-picker";
import { useStickToEnd } from "./use-stick-to-end";
import "./MessagesPanel.css";

export interface MessagesPanelProps {
  rid: string;
  token: string | null;
  /** With it, a bar with the title and a back button shows. */
  onBack?: () => void;
  /** The service's own staff: other addresses, their side counted as own. */
  admin?: boolean;
  title?: string;
  /** Told each time the conversation was listed: what support wrote is read. */
  onRead?: () => void;
  /** Platform doors, for tests. */
  deps?: Partial<MessagesDeps>;
}

/** The text box grows with its text, up to 140 px. */
function growToText(box: HTMLTextAreaElement | null) {
  // Height goes back to auto before measuring, because scrollHeight never falls below the box's
  // current height and the box could otherwise grow but not shrink. A text 96 px high gives 96px,
  // one of 300 px stops at the cap.
  if (!box) return;
  box.style.height = "auto";
  box.style.height = `${Math.min(box.scrollHeight, COMPOSER_MAX_PX)}px`;
}

function Composer({ model }: { model: MessagesModel }) {
  const box = useRef<HTMLTextAreaElement>(null);
  const picker = useFilePicker(([file]) => model.sendFile(file));
  // Read during render so that the effect below runs again when the counter moves. The first run,
  // at 0, leaves the height alone.
  const sent = model.sent.value;
  useEffect(() => {
    // back to one line after a send
    if (sent > 0 && box.current) box.current.style.height = "";
  }, [sent]);
  const sending = model.sending.value;
  // Spaces and line breaks alone count as blank, so they keep the send button disabled.
  const blank = model.text.value.trim() === "";
  return (
    <form
      class="ms-composer"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        void model.sendText();
      }}
    >
      {model.messages.value !== null && <AlertLine text={model.error.value} />}
      <div class="ms-composer__row">
        {picker.input}
        <button
          type="button"
          class="ms-attach tap"
          aria-label="Joindre une photo"
          disabled={sending}
          onClick={picker.open}
        >
          <Icon name="plus" size={24} />
        </button>
        <textarea
          ref={box}
          class="ms-box"
          rows={1}
          aria-label="Votre message"
          placeholder="Votre message"
          maxLength={MESSAGE_MAX}
          value={model.text.value}
          onInput={(e) => {
            model.text.value = e.currentTarget.value;
            growToText(e.currentTarget);
          }}
        />
        <button
          type="submit"
          class="ms-send press"
          disabled={sending || blank}
          aria-busy={sending ? "true" : undefined}
        >
          {sending ? <Spinner light size={22} /> : "Envoyer"}
        </button>
      </div>
    </form>
  );
}

function Conversation({ model, access }: { model: MessagesModel; access: AttachmentAccess }) {
  // Null means not loaded yet, an empty array means loaded with no message; the two lead to
  // different screens below.
  const list = model.messages.value;
  const listBox = useRef<HTMLOListElement>(null);
  const end = useRef<HTMLDivElement>(null);
  // The third argument is -1 until the list is loaded, so even the arrival of an empty list (0) is
  // a change from the waiting state.
  useStickToEnd(listBox, end, list?.length ?? -1);

  // While the list is null the error shows here; once it is loaded the composer shows it. The two
  // conditions exclude each other, so one error is not displayed twice.
  if (list === null) {
    return (
      <div class="ms-center">
        {model.error.value ? <AlertLine text={model.error.value} /> : <Spinner size={36} />}
      </div>
    );
  }
  if (list.length === 0) {
    return model.admin ? (
      <div class="ms-empty">
        <h2 class="ms-empty__title">Aucun message</h2>
      </div>
    ) : (
      <div class="ms-empty">
        <h2 class="ms-empty__title">Écrivez à Velumo</h2>
        <p class="ms-empty__text">
          Une question, un souci, un plat à changer : une vraie personne vous répond ici.
        </p>
      </div>
    );
  }
  // Which sender counts as own comes from the model's paths, so the same message sits on opposite
  // sides for the restaurant and for support.
  const own = model.paths.own;
  return (
    <>
      <ol class="ms-list" ref={listBox}>
        {withDays(list).map(({ message, day }) => [
          day && (
            <li key={`day:${message.id}`} class="ms-day">
              {day}
            </li>
          ),
          <MessageBubble key={message.id} message={message} own={message.from === own} access={access} />,
        ])}
      </ol>
      <div ref={end} class="ms-end" />
    </>
  );
}

/**
 * The conversation between a restaurant and Velumo's support, kept fresh every 4 s while the page is
 * visible; with `admin`, the same panel as the service's staff sees it.
 */
export function MessagesPanel({
  rid,
  token,
  onBack,
  admin = false,
  title = "Velumo",
  onRead,
  deps,
}: MessagesPanelProps) {
  const gateway = useGateway();
  // The model is rebuilt only for another restaurant or mode, not on each render, so typing and
  // parent redraws keep the same conversation. deps is spread last so that its entries win over
  // the defaults.
  const model = useMemo(
    () => createMessages({ gateway, rid, token, admin, onRead: () => onRead?.(), ...deps }),
    [rid, admin],
  );
  // What start returns becomes the effect's cleanup: it runs on unmount, and before the next model
  // starts when rid or admin changes.
  useEffect(() => model.start(), [model]);
  // Depends on the token too, so attachments are fetched with the current one even when the model
  // stays the same.
  const access: AttachmentAccess = useMemo(
    () => ({ gateway, rid, token, admin, path: model.paths.file }),
    [model, token],
  );
  return (
    <section class="cs-panel ms-panel" aria-label={onBack ? undefined : title}>
      {onBack && <BackHeader title={title} onBack={onBack} />}
      <div class="ms-body">
        <Conversation model={model} access={access} />
      </div>
      <Composer model={model} />
    </section>
  );
}
