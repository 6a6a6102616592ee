// A collection's comments, page by page, and the posting of a new one.

import { type ApiClient, apiClient } from '../api/api_client';
import { RequestHandler } from '../api/request_handler';
import { afterFirstFrame, type Disposer, Rx, RxList } from '../framework';
import type { Collection } from '../model/collections/collection';
import type { CommentModel } from '../model/comment/comment_model';
import type { CommentsResponse } from '../model/comment/comments_response';
import { isJsonObject, type Json } from '../model/decode';
import { RequestsInFlight } from '../utils/generation_guard';
import { PagedLoader, type PageTicket, ScrollController } from '../utils/paged_loader';
import { TextController } from '../view/widgets/text_controller';
import { ViewModel } from './view_model';

/** The first text of a post answer's "messages", when there is one. */
export function firstMessage(answer: Json): string | undefined {
  // The first entry may be of another type: {"messages":[{"code":3}]} yields the text {"code":3},
  // while an empty or absent array yields undefined, which makes doCreateComment show no message.
  if (!isJsonObject(answer)) return undefined;
  const messages = answer.messages;
  if (!Array.isArray(messages) || messages.length === 0) return undefined;
  const first = messages[0];
  return typeof first === 'string' ? first : JSON.stringify(first);
}

/** The field's text once `sent` went out: the rest typed after it, or the field as it is when it was changed otherwise. */
export function withoutSent(current: string, sent: string): string {
  if (!current.startsWith(sent)) return current;
  return current.slice(sent.length).trimStart();
}

export class CommentsVM extends ViewModel {
  readonly comments = new RxList<CommentModel>();
  readonly page = new Rx(1);
  readonly scrollController = new ScrollController();
  readonly commentController = new TextController();
  /** A next page is being loaded. */
  readonly isAppending = new Rx(false);
  /** The last answer's current page was below its last page. */
  hasMore = true;

  private readonly api: () => ApiClient;
  private readonly inFlight = new RequestsInFlight(this.isLoading);
  private readonly paging = new PagedLoader({
    page: this.page,
    load: () => this.loadPage(),
    isBusy: () => this.isLoading.value || this.isAppending.value,
    pageInfo: () => ({ currentPage: this.hasMore ? 0 : 1, lastPage: 1 }),
    appending: this.isAppending,
  });
  private readonly disposers: Disposer[] = [];
  private posting = false;

  constructor(
    readonly collection: Collection,
    deps: { api?: () => ApiClient } = {},
  ) {
    super();
    this.api = deps.api ?? apiClient;
  }

  override onInit(): void {
    super.onInit();
    this.disposers.push(this.paging.watch());
    this.doGetComments();
  }

  override onReady(): void {
    afterFirstFrame(() => this._scrollListener());
  }

  override onClose(): void {
    // splice empties the list as it hands it over, so a second close runs no disposer twice.
    for (const off of this.disposers.splice(0)) off();
    this.scrollController.dispose();
    super.onClose();
  }

  _scrollListener(): void {
    // The screen can close before its first frame; a listener added then would be pushed after
    // onClose had run the disposers, and nothing would remove it.
    if (this.isClosed) return;
    this.disposers.push(this.paging.listenTo(this.scrollController));
  }

  /**
   * Page 1 afresh (the list empties), or, with `append`, the page that
   * `page` names added at the end. Answers to an earlier reload are dropped.
   */
  doGetComments({ append = false }: { append?: boolean } = {}): void {
    if (append) {
      this.loadPage();
      return;
    }
    this.comments.clear();
    this.hasMore = true;
    // A new generation: pages still on its way no longer count as appending.
    this.paging.reset();
  }

  /** `isAppending` follows the paging: true while a later page (or its retry) is on its way. */
  private loadPage(): void {
    const ticket = this.paging.ticket();
    const append = ticket.page > 1;
    const id = this.collection.id;
    const handler = new RequestHandler(
      this.paging.request(ticket, () => this.api().getCollectionComments(id, ticket.page)),
    );
    if (!append) this.inFlight.bind(handler);
    handler.error = this.error;
    handler.successListeners.push((answer) => this.received(ticket, append, answer));
    handler.errorListeners.push(() => this.paging.reject(ticket));
    handler.call();
  }

  private received(ticket: PageTicket, append: boolean, answer: CommentsResponse): void {
    if (!this.paging.accept(ticket)) return;
    if (append) this.comments.addAll(answer.data);
    else this.comments.value = answer.data;
    this.hasMore = answer.pagination.currentPage < answer.pagination.lastPage;
  }

  /** Posts the typed text, trimmed; nothing when it is empty or a post is still on its way. */
  doCreateComment(): void {
    const typed = this.commentController.text;
    const text = typed.trim();
    if (text === '' || this.posting) return;
    this.posting = true;
    const id = this.collection.id;
    const handler = this.inFlight.bind(new RequestHandler(() => this.api().createComment(id, text)));
    handler.error = this.error;
    handler.successListeners.push((answer) => {
      this.posting = false;
      const message = firstMessage(answer);
      if (message !== undefined) this.showMessge('ثبت نظر', message);
      // What was typed while the post was on its way stays in the field.
      this.commentController.text = withoutSent(this.commentController.text, typed);
      this.doGetComments();
    });
    handler.errorListeners.push(() => {
      this.posting = false;
    });
    handler.call();
  }
}
