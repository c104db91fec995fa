/*
 * Renders one message of the conversation with its time, its read mark and any attachment.
 * Pictures are downloaded and shown in the bubble, other files appear as a name and a size.
 * Pressing an attachment opens it by one of two routes, chosen by the `admin` flag that the caller
 * passes down in the access object.
 */
import { memo } from "preact/compat";
import { useEffect, useState } from "preact/hooks";
import { openBrowser } from "../../shared/device/browser";
import { Icon } from "../../shared/ui/Icon";
import { Spinner } from "../../shared/ui/Spinner";
import type { ConsoleGateway } from "../shell/console-gateway";
import { fetchFileUrl } from "./fetch-file-url";
import { isPicture, type Message, timeLabel } from "./messages-rules";
import { sizeText } from "./size-text";
import type { StoredFile } from "./upload-file";

/** How a bubble opens and shows its attachment, by mode. */
export interface AttachmentAccess {
  gateway: ConsoleGateway;
  rid: string;
  /**
   * Goes with each direct download of a file's content; the link request goes through the gateway
   * without it.
   */
  token: string | null;
  admin: boolean;
  /** The protected address of a file's content. */
  path: (fileId: string) => string;
}

/** Opens the file: the fetched copy in a new tab for support, a temporary address in the browser for a restaurant. */
function openFile(access: AttachmentAccess, file: StoredFile) {
  // This route downloads the content first and opens the resulting local address in a new tab. A
  // failure is swallowed, so the press then has no visible effect.
  if (access.admin) {
    void fetchFileUrl(access.path(file.id), access.token).then(
      (url) => window.open(url, "_blank"),
      () => {},
    );
    return;
  }
  // Asks the server for an address the browser can open by itself. Both ids are encoded so that a
  // slash or a question mark in one cannot change the request path. A failure is silent here too.
  void access.gateway
    .post<{ url?: string }>(
      `/api/partner/${encodeURIComponent(access.rid)}/files/${encodeURIComponent(file.id)}/link`,
      {},
    )
    .then(
      (answer) => openBrowser(String(answer?.url ?? "")),
      () => {},
    );
}

function Attachment({ access, file }: { access: AttachmentAccess; file: StoredFile }) {
  const picture = isPicture(file.mime);
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Only pictures are fetched ahead; any other file costs no download until it is pressed.
    if (!picture) return;
    let alive = true;
    // a failed download keeps the spinner
    fetchFileUrl(access.path(file.id), access.token).then(
      (local) => {
        if (alive) setUrl(local);
      },
      () => {},
    );
    // Stops a download that ends late from setting state after the bubble is gone, or from showing
    // the previous file's picture once file.id has changed.
    return () => {
      alive = false;
    };
  }, [file.id]);

  return (
    <button
      type="button"
      class={`ms-file tap${picture ? " ms-file--picture" : ""}`}
      aria-label={`Ouvrir ${file.name}`}
      onClick={() => openFile(access, file)}
    >
      {picture ? (
        url ? (
          <img class="ms-file__img" src={url} alt={file.name} />
        ) : (
          <span class="ms-file__wait">
            <Spinner size={28} />
          </span>
        )
      ) : (
        <>
          <Icon name={file.mime === "application/pdf" ? "receipt" : "download"} size={22} />
          <span class="ms-file__name">
            {file.name} · {sizeText(file.size)}
          </span>
        </>
      )}
    </button>
  );
}

export interface MessageBubbleProps {
  message: Message;
  /**
   * Decides the side of the bubble, hides the author's name and turns on the read mark.
   */
  own: boolean;
  /**
   * The bubble is memoized and compares its props by reference: a new access object at each render
   * of the parent would redraw every bubble, and a message changed in place would not show its new
   * read mark.
   */
  access: AttachmentAccess;
}

/** One message: a notice of the service centred, else a bubble on its side with its time and read mark. */
export const MessageBubble = memo(function MessageBubble({ message, own, access }: MessageBubbleProps) {
  const time = timeLabel(message.at);
  // A service notice shows its body and time only; `own`, the author and any file are ignored.
  if (message.system) {
    return (
      <li class="ms-system">
        <span>{message.body}</span> <time class="ms-time">{time}</time>
      </li>
    );
  }
  // Body and file are each optional, so a message may be a file alone. The mark appears on own
  // messages only: " · Lu" once seen is set, " · Envoyé" before that.
  return (
    <li class={`ms-msg ${own ? "ms-msg--own" : "ms-msg--other"}`}>
      <div class="ms-bubble">
        {!own && message.author && <p class="ms-author">{message.author}</p>}
        {message.file && <Attachment access={access} file={message.file} />}
        {message.body && <p class="ms-text">{message.body}</p>}
        <p class="ms-meta">
          <time>{time}</time>
          {own ? (message.seen ? " · Lu" : " · Envoyé") : ""}
        </p>
      </div>
    </li>
  );
});
