// The sample backend's data files hold records as the backend sends them: every key of the
// record, in its order, absent values as null. Read through the records and written back they
// must come out the same, or the two have drifted apart.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AdsModel } from './ads/ads_model';
import { CollectionCategory } from './category/collection_category';
import { Collection } from './collections/collection';
import { CommentModel } from './comment/comment_model';
import { ContactUs } from './contact_us/contact_us';
import type { JsonObject } from './decode';
import { Episode } from './episodes/episode';
import { HomeData } from './home/home_data';
import { UserNotification } from './notification/user_notification';
import { TvConfig } from './tv/tv_config';
import { User } from './user/user';

const dataDir = join(import.meta.dirname, '../../sample-backend/data');
const data = (name: string): any =>
  JSON.parse(readFileSync(join(dataDir, name), 'utf8').replaceAll('{{BASE_URL}}', 'http://127.0.0.1:8080'));

type Read = (json: unknown) => { toJson(): JsonObject };
// How each file holds its records: one record, a list, or lists by id.
const one = (d: unknown) => [d];
const list = (d: unknown[]) => d;
const byId = (d: Record<string, unknown[]>) => Object.values(d).flat();

const files: [string, Read, (d: any) => unknown[]][] = [
  ['init.json', HomeData.fromJson, one],
  ['users.json', User.fromJson, list],
  ['collections.json', Collection.fromJson, list],
  ['episodes.json', Episode.fromJson, byId],
  ['categories.json', CollectionCategory.fromJson, byId],
  ['comments.json', CommentModel.fromJson, byId],
  ['notifications.json', UserNotification.fromJson, list],
  ['ads.json', AdsModel.fromJson, list],
  ['tv-config.json', TvConfig.fromJson, one],
  ['contact-us.json', ContactUs.fromJson, one],
];

describe("the sample backend's records", () => {
  // The text comparison also checks the key order, the order of the quality maps included.
  it.each(files)('%s reads and writes back unchanged', (file, read, records) => {
    const items = records(data(file));
    expect(items.length).toBeGreaterThan(0);
    for (const json of items) expect(JSON.stringify(read(json).toJson())).toBe(JSON.stringify(json));
  });
});
