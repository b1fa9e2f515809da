// Handling one reply of the content server, written once: a success hands the reply on, a
// refusal shows the server's message, a request that got no reply shows the connectivity message.
import type { Backend } from './backend';
import { CONNECTIVITY_MESSAGE } from './messages';
import { type ApiResponse, type Article, articleRowsOf, isSuccess, messageOf } from './records';
import type { LoadingControl } from './services';

interface ReplyHandlers {
  /** The server took the request. */
  ok(reply: ApiResponse): void;
  /** The server refused; its message has been shown. */
  refused?(reply: ApiResponse): void;
  /** No reply came (no connection, a late or unreadable reply); the connectivity message has been shown. */
  failed?(): void;
}

export function receiveReply(articleProvider: Backend, request: Promise<ApiResponse>, handlers: ReplyHandlers): void {
  request.then(
    (reply) => {
      if (isSuccess(reply)) {
        handlers.ok(reply);
        return;
      }
      articleProvider.toast(messageOf(reply));
      handlers.refused?.(reply);
    },
    () => {
      articleProvider.toast(CONNECTIVITY_MESSAGE);
      handlers.failed?.();
    },
  );
}

/**
 * Handles the reply to a request for rows. A success hands its rows to `take`: anything but a list
 * counts as no rows, and entries that are not records, or whose ArticleId is neither a number nor
 * a text, show no card. Refusals and failures are
 * shown as receiveReply shows them. A pull or scroll control returns to rest whatever the outcome,
 * so the reader can try again.
 */
export function receiveRows(
  articleProvider: Backend,
  request: Promise<ApiResponse>,
  take: (rows: Article[]) => void,
  control?: LoadingControl,
): void {
  const rest = () => void control?.complete();
  receiveReply(articleProvider, request, {
    ok: (reply) => {
      take(articleRowsOf(reply.data));
      rest();
    },
    refused: rest,
    failed: rest,
  });
}
