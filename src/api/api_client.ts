/*
 * Turns typed method calls into backend requests and the answers into model objects. An endpoint
 * method builds its path, query and body under the server's member names and hands them to `send`,
 * which returns the body undecoded; `record`, `list`, `parse` or `orderedObject` then reads it.
 * Methods without a result wait for the answer and drop its body. An answer of the wrong shape
 * rejects the promise with a DecodeError, so callers meet it in the same place as a failed
 * request. An instance keeps nothing but the HTTP client and the base URL.
 */
import type { AxiosInstance, Method } from 'axios';
import type { AdsKey } from '../model/ads/ads_model';
import { AdsModel } from '../model/ads/ads_model';
import { CollectionCategory } from '../model/category/collection_category';
import { Collection } from '../model/collections/collection';
import { HistoryCollection } from '../model/collections/download_history/history_collection';
import { HistoryCollectionDetails } from '../model/collections/download_history/history_collection_details';
import { CommentsResponse } from '../model/comment/comments_response';
import { ContactUs } from '../model/contact_us/contact_us';
import { DecodeError, isJsonObject, type Json, type JsonObject, objectInTextOrder } from '../model/decode';
import { HomeData } from '../model/home/home_data';
import { UserNotification } from '../model/notification/user_notification';
import { PlayListItem } from '../model/playlist/playlist_item';
import { TvConfig } from '../model/tv/tv_config';
import { TvEpisodes } from '../model/tv/tv_episodes';
import type { Gender } from '../model/user/genders';
import { Api } from './api';
import { apiBaseUrl } from './base_url';

/**
 * A list becomes a repeated key in a query but a JSON array in a body. Null and undefined are
 * allowed so that optional arguments can be passed to `withoutNulls` as they are.
 */
type Value = string | number | boolean | null | undefined | readonly (string | number)[];
type Members = Record<string, Value>;
export type BookmarkType = 'liked' | 'hidden';

/** A value from data as one path segment: "/" or "?" in it can never change the path. */
function segment(value: string | number): string {
  // For example, "a/b?c" becomes "a%2Fb%3Fc". Dots are not escaped, which is why free text goes
  // through `searchSegment` instead.
  return encodeURIComponent(String(value));
}

/**
 * The search text as one path segment. A segment of one or two dots, written
 * as dots or escaped as %2E, is read by every URL parser as "this folder" or
 * "the folder above" and taken out of the path, so the request would reach
 * another endpoint. Such a text goes with its dots escaped twice: it reaches
 * the search endpoint as one segment, where it reads as "%2E".
 */
export function searchSegment(text: string): string {
  // ".." goes out as "%252E%252E", which one decoding turns into "%2E%2E". Texts such as "..." or
  // "a.." do not match the pattern and are escaped the ordinary way.
  return /^\.{1,2}$/.test(text) ? text.replace(/\./g, '%252E') : segment(text);
}

/** Leaves out the members whose value is absent (no key, not a JSON null). */
function withoutNulls(members: Members): Members {
  // Only null and undefined are dropped; 0, false, an empty text and an empty list are real values
  // and stay. Bodies depend on this step, because JSON would write a null out, whereas the query
  // serializer skips absent values by itself.
  return Object.fromEntries(Object.entries(members).filter(([, v]) => v !== null && v !== undefined));
}

/**
 * Reads JSON text and takes a blank body as null, so that an empty answer is not a syntax error. A
 * value that is not text is passed on as already decoded, with undefined made null.
 */
function parse(body: unknown): Json {
  if (typeof body !== 'string') return (body ?? null) as Json;
  return body.trim() === '' ? null : (JSON.parse(body) as Json);
}

/** An object body with its members in the order the server wrote them. */
function orderedObject(body: unknown): Map<string, Json> {
  // The text is read directly because a JavaScript object lists integer-like keys first: after
  // JSON.parse, the members "b", "12", "3" would come out as "3", "12", "b". A blank or already
  // decoded body takes the path below, where a blank one is refused as "nothing".
  if (typeof body === 'string' && body.trim() !== '') return objectInTextOrder(body);
  const json = parse(body);
  if (!isJsonObject(json)) throw new DecodeError(`expected an object, got ${kindOf(json)}`);
  return new Map(Object.entries(json));
}

/**
 * Decodes an answer that must be one object. An empty body, a list or a bare value is refused
 * before `read` runs, so the model readers can count on getting an object.
 */
function record<R>(body: unknown, read: (json: JsonObject) => R): R {
  const json = parse(body);
  if (!isJsonObject(json)) throw new DecodeError(`expected an object, got ${kindOf(json)}`);
  return read(json);
}

/**
 * Decodes an answer that must be a list, all or nothing: a single bad item rejects the whole
 * answer. An empty list is valid and gives an empty result.
 */
function list<R>(body: unknown, read: (json: JsonObject) => R): R[] {
  const json = parse(body);
  if (!Array.isArray(json)) throw new DecodeError(`expected a list, got ${kindOf(json)}`);
  return json.map((item, i) => {
    // The index goes into the error, so the message can point at the item that broke the answer.
    if (!isJsonObject(item)) throw new DecodeError(`expected an object, got ${kindOf(item)}`, [i]);
    try {
      return read(item);
    } catch (e) {
      // A decoding error from inside the item is given the item's index as well; other errors pass
      // through unchanged.
      throw e instanceof DecodeError ? e.within(i) : e;
    }
  });
}

function kindOf(v: Json): string {
  // Null and lists must be tested before typeof, which reports "object" for both.
  if (v === null) return 'nothing';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

/** The backend's REST interface: one operation per endpoint. Cheap; make one per call. */
export class ApiClient {
  constructor(
    readonly http: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  /**
   * `path` is sent as given, so a caller must escape any data in it first. With the client that
   * Api makes, a status of 400 or more goes to the error interceptor and no body comes back from
   * here.
   */
  private async send(method: Method, path: string, query?: Members, body?: Members): Promise<unknown> {
    const response = await this.http.request<string>({
      method,
      url: path,
      baseURL: this.baseUrl.trim() || undefined,
      params: query,
      data: body,
      // Decoded here, one way whatever the transport.
      responseType: 'text',
      // Takes the place of axios's default response transform, so no JSON is parsed before the
      // helpers above see the text. `getSearch` depends on that: in a parsed object the server's
      // member order may be lost.
      transformResponse: (data: unknown) => data,
    });
    return response.data;
  }

  getHomeData(deviceId: string): Promise<HomeData> {
    // Both names are also among the per-request values, and the tests show the backend receiving
    // the per-request device id instead of this argument.
    return this.send('GET', '/api/init', { device_id: deviceId, fcm_token: '' }).then((b) =>
      record(b, HomeData.fromJson),
    );
  }

  getCategories(languageId?: number | null): Promise<CollectionCategory[]> {
    return this.send('GET', '/api/categories/', withoutNulls({ language_id: languageId })).then((b) =>
      list(b, CollectionCategory.fromJson),
    );
  }

  getCollections(
    categoryId: number,
    page: number,
    ageId?: number | null,
    priorityId?: string | null,
  ): Promise<CollectionCategory> {
    // `getCollections(11, 1, 2, 'newest')` asks for
    // /api/categories/11?page=1&age_id=2&priority_id=newest; without the two filters only the page
    // remains.
    const query = withoutNulls({ page, age_id: ageId, priority_id: priorityId });
    return this.send('GET', '/api/categories/' + segment(categoryId), query).then((b) =>
      record(b, CollectionCategory.fromJson),
    );
  }

  getFavoriteCollections(page: number): Promise<CollectionCategory> {
    // The answer has the shape of an ordinary category, so the same reader serves the bookmark
    // lists and `getCollections`.
    return this.send('GET', '/api/categories/bookmarks/liked', { page }).then((b) =>
      record(b, CollectionCategory.fromJson),
    );
  }

  getHiddenCollections(page: number): Promise<CollectionCategory> {
    return this.send('GET', '/api/categories/bookmarks/hidden', { page }).then((b) =>
      record(b, CollectionCategory.fromJson),
    );
  }

  getCollectionEpisodes(
    collectionId: number,
    page: number,
    ageId?: number | null,
    priorityId?: string | null,
  ): Promise<Collection> {
    const query = withoutNulls({ page, age_id: ageId, priority_id: priorityId });
    return this.send('GET', '/api/collections/' + segment(collectionId), query).then((b) =>
      record(b, Collection.fromJson),
    );
  }

  getCollectionPlaylist(
    collectionId: number,
    ageId?: number | null,
    priorityId?: string | null,
  ): Promise<PlayListItem[]> {
    const query = withoutNulls({ age_id: ageId, priority_id: priorityId });
    // Unlike `getCollectionEpisodes`, this takes no page, and the answer is a bare list instead of
    // a collection record.
    return this.send('GET', '/api/collections/' + segment(collectionId) + '/playlist', query).then((b) =>
      list(b, PlayListItem.fromJson),
    );
  }

  getCollectionComments(collectionId: number, page: number): Promise<CommentsResponse> {
    return this.send('GET', '/api/collections/' + segment(collectionId) + '/comments', { page }).then((b) =>
      record(b, CommentsResponse.fromJson),
    );
  }

  createComment(collectionId: number, text: string): Promise<Json> {
    const body = { collection_id: collectionId, text };
    // The answer is parsed but not checked against a model, and an empty body gives null, so a
    // caller must test its shape before reading a member.
    return this.send('POST', '/api/collections/' + segment(collectionId) + '/comments', undefined, body).then(
      parse,
    );
  }

  /**
   * The answer's body is never read, so an empty or malformed one cannot make this fail; only the
   * request itself can. The other methods that return nothing work the same way.
   */
  async reportProblem(collectionId: number, message: string): Promise<void> {
    const body = { message, type: 'info' };
    await this.send('POST', '/api/collections/' + segment(collectionId) + '/reports', undefined, body);
  }

  async saveBookmark(collectionId: number, bookmarkType: BookmarkType): Promise<void> {
    const body = { model_type: 'collection', model_id: collectionId, bookmark_type: bookmarkType };
    await this.send('POST', '/api/bookmarks/save/', undefined, body);
  }

  async removeBookmark(collectionId: number, bookmarkType: BookmarkType): Promise<void> {
    // Names the bookmark with the same three members as `saveBookmark`; a change to one body has
    // to be made in the other too.
    const body = { model_type: 'collection', model_id: collectionId, bookmark_type: bookmarkType };
    await this.send('POST', '/api/bookmarks/remove/', undefined, body);
  }

  /** An object with "placeholder" and further members that are lists of collections, in the server's order. */
  getSearch(): Promise<Map<string, Json>> {
    // The members stay raw JSON; turning their lists into collections is left to the caller.
    return this.send('GET', '/api/search').then(orderedObject);
  }

  searchCollections(text: string): Promise<Collection[]> {
    return this.send('GET', '/api/search/collections/' + searchSegment(text)).then((b) =>
      list(b, Collection.fromJson),
    );
  }

  getNotifications(deviceId: string): Promise<UserNotification[]> {
    return this.send('GET', '/api/notifications', { device_id: deviceId }).then((b) =>
      list(b, UserNotification.fromJson),
    );
  }

  /** The device id travels in the body exactly as given (the per-request one goes in the query). */
  async readNotification(notificationIds?: number[] | null, deviceId?: string | null): Promise<void> {
    // An empty id list is still sent, as `[]`; only a null or undefined one is left out.
    const body = withoutNulls({ notification_ids: notificationIds, device_id: deviceId });
    await this.send('POST', '/api/notifications/read', undefined, body);
  }

  getAds(keys: readonly AdsKey[]): Promise<AdsModel[]> {
    // The brackets belong to the key's name. The serializer writes the key once per element, so an
    // empty list sends no key at all.
    return this.send('GET', '/api/ads/', { 'keys[]': keys }).then((b) => list(b, AdsModel.fromJson));
  }

  rebuildCollections(episodeIds: number[]): Promise<Collection[]> {
    return this.send('POST', '/api/collections/rebuild', undefined, { episode_ids: episodeIds }).then((b) =>
      list(b, Collection.fromJson),
    );
  }

  async logDownload(episodeId: number): Promise<void> {
    await this.send('POST', '/api/logs/download', undefined, { episode_id: episodeId });
  }

  getHistoryCollections(): Promise<HistoryCollection[]> {
    // The same path as `logDownload`; only the HTTP method separates reading the history from
    // adding to it.
    return this.send('GET', '/api/logs/download').then((b) => list(b, HistoryCollection.fromJson));
  }

  getHistoryCollectionDetails(collectionId: number): Promise<HistoryCollectionDetails> {
    return this.send('GET', '/api/logs/download/' + segment(collectionId)).then((b) =>
      record(b, HistoryCollectionDetails.fromJson),
    );
  }

  getTvConfigs(): Promise<TvConfig> {
    return this.send('GET', '/api/tv/config').then((b) => record(b, TvConfig.fromJson));
  }

  /** `gender` is the server name ("male" or "female"). */
  getTvEpisodes(choice: {
    ageId?: number | null;
    languageId?: number | null;
    accentId?: number | null;
    gender?: string | null;
  }): Promise<TvEpisodes> {
    // With ageId 1, languageId 1, accentId null and gender "female", the body holds age_id,
    // language_id and gender, and no accent_id.
    const body = withoutNulls({
      age_id: choice.ageId,
      language_id: choice.languageId,
      accent_id: choice.accentId,
      gender: choice.gender,
    });
    return this.send('POST', '/api/tv', undefined, body).then((b) => record(b, TvEpisodes.fromJson));
  }

  getContactUs(): Promise<ContactUs> {
    return this.send('GET', '/api/contact-us').then((b) => record(b, ContactUs.fromJson));
  }

  /** Sends a copy of the caller's object: "message" and "department". */
  async createReport(report: { message: string; department: string }): Promise<void> {
    // The spread copies whatever the object holds at run time, so an extra member on the caller's
    // object would be sent too.
    await this.send('POST', '/api/reports', undefined, { ...report });
  }

  getLoginCode(mobileNumber: string): Promise<Json> {
    // The first step of signing in: the code it asks for is what `login` then takes as its
    // `password`.
    return this.send('POST', '/api/login/get-code', undefined, { mobile_number: mobileNumber }).then(parse);
  }

  /** The answer's "access_token" is what the caller stores. */
  login(mobileNumber: string, password: string, deviceName: string): Promise<Json> {
    const body = { mobile_number: mobileNumber, password, device_name: deviceName };
    return this.send('POST', '/api/login', undefined, body).then(parse);
  }

  /** `birthday` is "yyyy-MM-dd". */
  signup(user: {
    firstName: string;
    lastName: string;
    mobileNumber: string;
    gender: Gender;
    birthday: string;
    acceptSms: boolean;
  }): Promise<Json> {
    // Nothing is filtered here, so a refused SMS consent is sent as an explicit false.
    const body = {
      first_name: user.firstName,
      last_name: user.lastName,
      mobile_number: user.mobileNumber,
      gender: user.gender,
      birthday: user.birthday,
      accept_sms: user.acceptSms,
    };
    return this.send('POST', '/api/signup', undefined, body).then(parse);
  }

  /** `birthday` is "yyyy-MM-dd". */
  editProfile(profile: {
    firstName: string;
    lastName: string;
    gender: Gender;
    birthday: string;
  }): Promise<Json> {
    // All four members go out although the method is PATCH, so a caller must pass the current
    // values of those it does not mean to change.
    const body = {
      first_name: profile.firstName,
      last_name: profile.lastName,
      gender: profile.gender,
      birthday: profile.birthday,
    };
    return this.send('PATCH', '/api/users/profile', undefined, body).then(parse);
  }

  async logout(): Promise<void> {
    // Ends the session on the server only. The client holds no token, so forgetting the stored one
    // is up to the caller.
    await this.send('POST', '/api/logout');
  }
}

/** A new client over the shared HTTP client, with the configured base URL. */
export function apiClient(): ApiClient {
  // Both values are read anew for each call. A client that is kept holds on to the base URL it was
  // made with, so a later change reaches only new ones.
  return new ApiClient(Api.httpClient, apiBaseUrl());
}
