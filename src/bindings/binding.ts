// Route bindings: each reads its route's arguments and registers the page's
// view model. Arguments of the wrong shape are refused, never repaired.

import { Registry, RxList, type Type } from '../framework';
import { Collection } from '../model/collections/collection';
import { HistoryCollection } from '../model/collections/download_history/history_collection';
import { AppUpdate } from '../model/home/app_update';
import { PlayListItem } from '../model/playlist/playlist_item';
import { SplashVM } from '../viewmodel/splash_vm';
import { ViewModel } from '../viewmodel/view_model';

/** A route argument that names what was wrong with it. */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
    readonly value: unknown,
  ) {
    super(`Invalid argument (${argumentName}): ${message}`);
    this.name = 'ArgumentError';
  }
}

/** The type name of a route argument, for error texts. */
export function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (Array.isArray(value)) return 'List<dynamic>';
  if (typeof value === 'object') {
    const name = (value as object).constructor?.name;
    return name && name !== 'Object' ? name : 'Map<String, dynamic>';
  }
  return typeof value;
}

function typeError(expected: string, value: unknown): TypeError {
  return new TypeError(`type '${typeName(value)}' is not a subtype of type '${expected}'`);
}

/** A plain text-keyed map, or a type error. */
export function asMap(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Map) {
    throw typeError('Map<String, dynamic>', value);
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) throw typeError('Map<String, dynamic>', value);
  return { ...(value as Record<string, unknown>) };
}

function asBool(value: unknown): boolean {
  if (typeof value !== 'boolean') throw typeError('bool', value);
  return value;
}

function asInt(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError('int', value);
  return value;
}

function asText(value: unknown): string {
  if (typeof value !== 'string') throw typeError('String', value);
  return value;
}

export function collectionFromArguments(args: unknown): Collection {
  return args instanceof Collection ? args : Collection.fromJson(asMap(args));
}

export function appUpdateFromArguments(args: unknown): AppUpdate {
  return args instanceof AppUpdate ? args : AppUpdate.fromJson(asMap(args));
}

/** The "items" of "/playlistPage" as the list the player plays. */
export function playlistItemsFromArguments(arg: unknown): PlayListItem[] {
  // The offline library hands over its observable list itself.
  const items = arg instanceof RxList ? arg.value : arg;
  if (Array.isArray(items)) {
    if (items.every((i) => i instanceof PlayListItem)) return [...items];
    return items.map((i) => PlayListItem.fromJson(asMap(i)));
  }
  throw new ArgumentError(
    'items',
    `Playlist requires a resolved List<PlayListItem>, not ${typeName(items)}`,
    items,
  );
}

export interface PlaylistArguments {
  items: PlayListItem[];
  index: number;
  isTv: boolean;
}

export function playlistArguments(args: unknown): () => PlaylistArguments {
  const map = asMap(args);
  const items = playlistItemsFromArguments(map.items);
  return () => ({
    items,
    index: asInt(map.index),
    isTv: map.is_tv === undefined || map.is_tv === null ? false : asBool(map.is_tv),
  });
}

export function kidsLockFlag(args: unknown): boolean {
  if (typeof args === 'boolean') return args;
  return asBool(asMap(args).is_dismissable);
}

export function otpArguments(args: unknown): () => { mobile: string; isFromLogin: boolean } {
  return () => {
    const map = asMap(args);
    return { mobile: asText(map.mobile), isFromLogin: asBool(map.isFromLogin) };
  };
}

export function registerMobile(args: unknown): string | undefined {
  if (typeof args === 'string') return args;
  const mobile = asMap(args).mobile;
  return mobile === undefined || mobile === null ? undefined : asText(mobile);
}

export function historyCollectionArgument(args: unknown): HistoryCollection {
  if (!(args instanceof HistoryCollection)) throw typeError('HistoryCollection', args);
  return args;
}

/** Plain registration: the view model made with its plain constructor. */
export function plain<T>(type: Type<T>, make: () => T): (args: unknown) => void {
  return () => Registry.lazyPut(type, make);
}

/**
 * Registered once when the app root starts. The splash route's own plain
 * registration then keeps this entry, so exactly one `SplashVM` is made.
 * `then` runs after the registrations.
 */
export function InitialBinding(): void {
  Registry.lazyPut(ViewModel, () => new ViewModel());
  Registry.lazyPut(SplashVM, () => new SplashVM());
}
