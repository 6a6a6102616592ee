/*
 * Checks that a history entry converts to the same written form as a catalogue collection read
 * from matching JSON, so the two ways of building that type stay in step.
 */
import { describe, expect, it } from 'vitest';
import { Collection } from '../collection';
import { HistoryCollection } from './history_collection';

describe('HistoryCollection.toCollection', () => {
  it('opens as a plain downloadable catalogue collection', () => {
    const c = HistoryCollection.fromJson({
      id: 42,
      title: 'Little Fox',
      farsi_title: 'روباه کوچولو',
      thumbnail: 'https://media.example.test/thumbs/42.jpg',
      episodes_count: 2,
    }).toCollection();
    expect(c).toBeInstanceOf(Collection);
    expect(c.toJson()).toEqual(
      Collection.fromJson({
        id: 42,
        title: 'Little Fox',
        farsi_title: 'روباه کوچولو',
        thumbnail: 'https://media.example.test/thumbs/42.jpg',
        theme_color: '#ffffff',
        is_downloadable: true,
      }).toJson(),
    );
    // The count of 2 does not carry over: the entry holds a number, not episodes to hand on.
    expect(c.episodes).toBeUndefined();
  });
});
