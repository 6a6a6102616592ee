/*
 * These tests fix how route arguments are turned into typed values for a page, and which wrong
 * shapes are refused. A reader may accept an already typed value or a plain map, and a refusal is
 * a thrown error, not a default. The playlist and code-page readers return a function, so the
 * tests call the result once more to reach the checks that run late.
 */
import { describe, expect, it } from 'vitest';
import { RxList } from '../framework';
import { fixture } from '../model/__fixtures__/load';
import { Collection } from '../model/collections/collection';
import { PlayListItem } from '../model/playlist/playlist_item';
import {
  ArgumentError,
  collectionFromArguments,
  kidsLockFlag,
  otpArguments,
  playlistArguments,
  playlistItemsFromArguments,
  registerMobile,
} from './binding';

/**
 * A plain object literal on purpose: asMap accepts only objects whose prototype is
 * Object.prototype or null.
 */
const itemJson = { id: 7, type: 'video', title: 'قسمت ۱', thumbnail: 't.jpg', urls: { '720p': 'a.m3u8' } };

describe('route arguments', () => {
  it('a collection and its JSON map give equal collections', () => {
    const json = fixture('collection.json');
    const fromMap = collectionFromArguments(json);
    const given = Collection.fromJson(json);
    // An argument that is already a Collection comes back as the same instance. A map is decoded
    // into a new one, so that pair is compared by its JSON.
    expect(collectionFromArguments(given)).toBe(given);
    expect(fromMap.toJson()).toEqual(given.toJson());
  });

  it('playlist items as JSON maps play the same items as the decoded list', () => {
    const decoded = [PlayListItem.fromJson(itemJson)];
    const fromMaps = playlistItemsFromArguments([itemJson]);
    const copy = playlistItemsFromArguments(decoded);
    // The array is copied while its items are shared, so reordering the result leaves the caller's
    // list alone.
    expect(copy).not.toBe(decoded);
    expect(copy[0]).toBe(decoded[0]);
    expect(fromMaps.map((i) => i.toJson())).toEqual(decoded.map((i) => i.toJson()));
    // The offline library passes its observable list.
    const observed = new RxList(decoded);
    const fromObserved = playlistItemsFromArguments(observed);
    expect(fromObserved).toEqual(decoded);
    // The observable is unwrapped first and its inner array copied, so the result is not the array
    // the observable holds.
    expect(fromObserved).not.toBe(observed.value);
  });

  it.each([
    [undefined, 'Null'],
    ['x', 'String'],
    [{ a: 1 }, 'Map<String, dynamic>'],
  ])('playlist items %j are refused naming "items"', (items, type) => {
    let caught: unknown;
    try {
      playlistItemsFromArguments(items);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(ArgumentError);
    expect((caught as ArgumentError).argumentName).toBe('items');
    // Only part of the text is matched, because ArgumentError puts "Invalid argument (items): " in
    // front of it.
    expect((caught as Error).message).toContain(
      `Playlist requires a resolved List<PlayListItem>, not ${type}`,
    );
  });

  it('playlist: "is_tv" absent means ordinary mode; "index" must be an integer', () => {
    expect(playlistArguments({ items: [itemJson], index: 0 })().isTv).toBe(false);
    expect(playlistArguments({ items: [itemJson], index: 0, is_tv: null })().isTv).toBe(false);
    expect(playlistArguments({ items: [itemJson], index: 0, is_tv: true })().isTv).toBe(true);
    // The index is checked when the returned function runs, whereas the items are decoded in the
    // first call.
    expect(() => playlistArguments({ items: [itemJson], index: '0' })()).toThrow(TypeError);
    expect(() => playlistArguments({ items: [itemJson] })()).toThrow(TypeError);
  });

  it.each([
    [false, false],
    [{ is_dismissable: false }, false],
    [true, true],
    [{ is_dismissable: true }, true],
  ])('kids lock flag from %j', (args, flag) => {
    expect(kidsLockFlag(args)).toBe(flag);
  });

  it('kids lock without "is_dismissable" is refused', () => {
    // An empty map passes asMap and fails on the missing flag; undefined already fails in asMap.
    expect(() => kidsLockFlag({})).toThrow(TypeError);
    expect(() => kidsLockFlag(undefined)).toThrow(TypeError);
  });

  it('registration takes a text or a map with or without "mobile"', () => {
    expect(registerMobile('09120000000')).toBe('09120000000');
    expect(registerMobile({ mobile: '09121111111' })).toBe('09121111111');
    expect(registerMobile({})).toBeUndefined();
    // A missing number is allowed, but one of the wrong type is refused rather than turned into
    // text.
    expect(() => registerMobile({ mobile: 912 })).toThrow(TypeError);
  });

  it('the code page needs both "mobile" and "isFromLogin"', () => {
    expect(otpArguments({ mobile: '0912', isFromLogin: true })()).toEqual({
      mobile: '0912',
      isFromLogin: true,
    });
    expect(() => otpArguments({ mobile: '0912' })()).toThrow(TypeError);
    expect(() => otpArguments({ isFromLogin: false })()).toThrow(TypeError);
  });

  it('a value that is neither a collection nor a map is refused', () => {
    expect(() => collectionFromArguments('42')).toThrow(TypeError);
    expect(() => collectionFromArguments([1])).toThrow(TypeError);
  });
});
