/*
 * Fixes which inputs the record readers refuse and which they accept. A table of broken inputs
 * runs through one test, which builds the input, calls the reader and expects a DecodeError whose
 * message opens with the path of the offending member, with dots between members and brackets for
 * list positions. The second group covers inputs that are cut, defaulted or ignored instead.
 * Moving a reader from strict to lenient therefore means moving its case from the table to that
 * group.
 */
import { describe, expect, it } from 'vitest';
import { fixture } from './__fixtures__/load';
import { AdsModel } from './ads/ads_model';
import { CollectionCategory } from './category/collection_category';
import { Collection } from './collections/collection';
import { HistoryCollection } from './collections/download_history/history_collection';
import { CommentsResponse } from './comment/comments_response';
import { CustomAction, CustomActionAlertData } from './custom_action/custom_action';
import { DecodeError } from './decode';
import { Episode } from './episodes/episode';
import { HomeData } from './home/home_data';
import { UserNotification } from './notification/user_notification';
import { PaginatedData } from './paginated_data';
import { PlayListItem } from './playlist/playlist_item';
import { TvConfig } from './tv/tv_config';
import { User } from './user/user';

/**
 * These are functions because rows delete members from what they return. Each call has to give a
 * fresh object, or one row's deletion would show up in the next.
 */
const home = () => fixture('home_data.json');
const collection = () => fixture('collection.json');
const comments = () => fixture('comments.json');
/**
 * Shared by several rows, so they spread it into a new object before changing anything.
 */
const user = { id: 1, first_name: 'a', last_name: 'b', mobile_number: '0912' };
/**
 * Changes its argument and returns that same object, so a shared constant must be copied first, as
 * the mobile number row does. It reaches only top-level members.
 */
const without = (o: any, key: string) => {
  delete o[key];
  return o;
};

describe('a record that does not fit fails as a whole', () => {
  // A row gives the title, the expected path, the reader and a function that makes the input.
  // Since the input is made inside the test, an error while building it belongs to that row alone.
  it.each<[string, string, (json: unknown) => unknown, () => unknown]>([
    ['a start-up payload without settings', 'settings', HomeData.fromJson, () => without(home(), 'settings')],
    [
      'a start-up payload whose settings lack the code time',
      'settings.otp_duration_in_seconds',
      HomeData.fromJson,
      () => {
        // Written out because the member lies one level down: the helper would return the inner
        // settings object instead of the whole payload.
        const h = home();
        delete h.settings.otp_duration_in_seconds;
        return h;
      },
    ],
    [
      'a code time given as a text',
      'settings.otp_duration_in_seconds',
      HomeData.fromJson,
      () => ({ ...home(), settings: { support_number: '1', otp_duration_in_seconds: '120' } }),
    ],
    ['a payload without filters', 'filters', HomeData.fromJson, () => without(home(), 'filters')],
    [
      'a filter list holding a text',
      'filters.by_age[0]',
      HomeData.fromJson,
      () => ({ ...home(), filters: { ...home().filters, by_age: ['x'] } }),
    ],
    ['a user whose gender is not a wire name', 'gender', User.fromJson, () => ({ ...user, gender: 'other' })],
    [
      'a user without a mobile number',
      'mobile_number',
      User.fromJson,
      () => without({ ...user }, 'mobile_number'),
    ],
    ['a user whose id is a text', 'id', User.fromJson, () => ({ ...user, id: '1' })],
    [
      'an update notice whose force flag is 1',
      'app_update.force_update',
      HomeData.fromJson,
      () => ({ ...home(), app_update: { ...home().app_update, force_update: 1 } }),
    ],
    ['a collection without a title', 'title', Collection.fromJson, () => without(collection(), 'title')],
    ['a collection whose id is a text', 'id', Collection.fromJson, () => ({ ...collection(), id: '42' })],
    [
      'a collection whose liked flag is 1',
      'is_liked',
      Collection.fromJson,
      () => ({ ...collection(), is_liked: 1 }),
    ],
    [
      'a collection whose notes are a text',
      'notes',
      Collection.fromJson,
      () => ({ ...collection(), notes: 'x' }),
    ],
    [
      'a collection whose share data lacks the link',
      'shareable_link.link',
      Collection.fromJson,
      () => ({ ...collection(), shareable_link: { text: 'x' } }),
    ],
    [
      'a collection whose action kind is unknown',
      'custom_action.type',
      Collection.fromJson,
      () => ({ ...collection(), custom_action: { type: 'download', data: {} } }),
    ],
    [
      'a collection whose episode page lacks its total',
      'episodes.total',
      Collection.fromJson,
      () => {
        // The page object stays and only its total goes, so the path must name the inner member,
        // "episodes.total", and not just the optional episodes.
        const c = collection();
        delete c.episodes.total;
        return c;
      },
    ],
    [
      'an episode whose URLs hold a number',
      'urls.360p',
      Episode.fromJson,
      () => ({ id: 1, urls: { '720p': 'https://x.test/a.mp4', '360p': 3 } }),
    ],
    [
      'an episode whose URLs are a list',
      'urls',
      Episode.fromJson,
      () => ({ id: 1, urls: ['https://x.test/a.mp4'] }),
    ],
    [
      'a page without its total',
      'total',
      (j) => PaginatedData.fromJson(j, Episode),
      () => ({ current_page: 1, data: [], last_page: 1 }),
    ],
    [
      'a page whose data is missing',
      'data',
      (j) => PaginatedData.fromJson(j, Episode),
      () => ({ current_page: 1, last_page: 1, total: 0 }),
    ],
    ['a category whose id is a text', 'id', CollectionCategory.fromJson, () => ({ id: '3' })],
    [
      'comments without pagination',
      'pagination',
      CommentsResponse.fromJson,
      () => without(comments(), 'pagination'),
    ],
    [
      'comments whose pagination is a list',
      'pagination',
      CommentsResponse.fromJson,
      () => ({ ...comments(), pagination: [] }),
    ],
    [
      'comments whose pagination has a real number',
      'pagination.per_page',
      CommentsResponse.fromJson,
      () => ({ ...comments(), pagination: { per_page: 15.5 } }),
    ],
    [
      'comments whose page number is a text',
      'pagination.current_page',
      CommentsResponse.fromJson,
      () => ({ ...comments(), pagination: { current_page: '1' } }),
    ],
    [
      'a reply without its author',
      'data[0].replies[0].replies[0].display_name',
      CommentsResponse.fromJson,
      () => {
        // Removes a member from a reply to a reply. The expected path has a segment for each
        // level, which shows that nested replies are read by the same strict rules as the outer
        // comment.
        const c = comments();
        delete c.data[0].replies[0].replies[0].display_name;
        return c;
      },
    ],
    ['a custom action without data', 'data', CustomAction.fromJson, () => ({ type: 'alert' })],
    [
      'a custom action whose data is a list',
      'data',
      CustomAction.fromJson,
      () => ({ type: 'alert', data: [] }),
    ],
    ['a custom action without a kind', 'type', CustomAction.fromJson, () => ({ data: {} })],
    [
      'a custom action of an unknown kind',
      'type',
      CustomAction.fromJson,
      () => ({ type: 'Screen', data: {} }),
    ],
    [
      'alert data whose button has no text',
      'primary_button.text',
      CustomActionAlertData.fromJson,
      () => ({ title: 'x', primary_button: { action: null } }),
    ],
    [
      'a notification whose action lacks data',
      'custom_action.data',
      UserNotification.fromJson,
      () => ({ id: 1, custom_action: { type: 'webpage' } }),
    ],
    [
      'a banner of an unlisted section',
      'section_key',
      AdsModel.fromJson,
      () => ({ ...fixture('ads.json'), section_key: 'home_screen' }),
    ],
    [
      'a banner without a section',
      'section_key',
      AdsModel.fromJson,
      () => without(fixture('ads.json'), 'section_key'),
    ],
    [
      'a playlist item whose URLs hold a number',
      'urls.auto',
      PlayListItem.fromJson,
      () => ({ id: 1, title: 't', urls: { auto: 1 } }),
    ],
    ['a playlist item without URLs', 'urls', PlayListItem.fromJson, () => ({ id: 1, title: 't' })],
    [
      'a TV language without accents',
      'languages[0].accents',
      TvConfig.fromJson,
      () => ({ ages: [], languages: [{ id: 1, name: 'فارسی' }] }),
    ],
    ['a download-history collection without a title', 'title', HistoryCollection.fromJson, () => ({ id: 1 })],
    ['something that is not an object', '', Collection.fromJson, () => '{"id":1,"title":"a"}'],
  ])('%s (at %j)', (_name, path, read, json) => {
    // Stays undefined when the reader accepts the input, and the instance check then fails, so a
    // missing error can't pass unnoticed.
    let error: unknown;
    try {
      // The error is caught by hand because both its class and the start of its message are
      // examined afterwards.
      read(json());
    } catch (e) {
      error = e;
    }
    // An ordinary TypeError from touching a missing member would not do; the reader has to detect
    // the misfit itself.
    expect(error).toBeInstanceOf(DecodeError);
    // The colon after the path makes the match exact: a message for
    // "settings.otp_duration_in_seconds" doesn't pass where "settings" is expected. With an empty
    // path the fault is the input itself, so the message starts directly with "expected". The last
    // row shows this with JSON text, which the readers don't parse.
    expect((error as DecodeError).message.startsWith(path ? path + ': ' : 'expected')).toBe(true);
  });
});

describe('what reads leniently', () => {
  it('keeps the integer part of a number', () => {
    // The fraction is cut, not rounded, as 120.7 would round to 121. This is no general rule: the
    // table above expects a per_page of 15.5 to be refused, and the text '120' for this same
    // member as well.
    const h = HomeData.fromJson({
      ...home(),
      settings: { support_number: '1', otp_duration_in_seconds: 120.7 },
    });
    expect(h.settings.otpDurationInSeconds).toBe(120);
  });

  it('ignores members it does not know', () => {
    // Proves something only as long as the fixture contains a member of this name, so keep it
    // there when editing the fixture.
    expect(Collection.fromJson(collection()).toJson()).not.toHaveProperty('unknown_member');
  });

  it('gives comments without data an empty list, and pagination defaults', () => {
    // The pagination object itself must be present, as a row above shows, but it may be empty.
    // Missing data gives an empty list here, whereas PaginatedData refuses a page without it.
    const c = CommentsResponse.fromJson({ pagination: {} });
    expect(c.data).toEqual([]);
    expect(c.pagination.toJson()).toEqual({
      current_page: 1,
      per_page: 15,
      total: 0,
      last_page: 1,
      from: 0,
      to: 0,
    });
    expect(CommentsResponse.fromJson(comments()).pagination.total).toBe(0);
  });

  it('reads a custom action with empty data', () => {
    // An empty object is enough, while missing data or a list is refused in the table above. The
    // login flag has no default and stays undefined.
    const a = CustomAction.fromJson({ type: 'screen', data: {} });
    expect(a.data).toEqual({});
    expect(a.isLoginRequired).toBeUndefined();
  });

  it('reads a notification without its dismissible flag as not dismissible', () => {
    expect(UserNotification.fromJson({ id: 1 }).isDismissible).toBe(false);
    // Capital letters in a text flag are accepted here. Other flags are stricter: is_liked given
    // as 1 fails in the table above.
    expect(UserNotification.fromJson({ id: 1, is_dismissible: 'TRUE' }).isDismissible).toBe(true);
  });

  it('reads a playlist item without a kind as video', () => {
    // An empty URL table is accepted; only leaving out the member, or giving a value that isn't a
    // text, is an error.
    const item = PlayListItem.fromJson({ id: 1, title: 't', urls: {} });
    expect(item.type).toBe('video');
    expect(item.isAudio).toBe(false);
    expect(PlayListItem.fromJson({ id: 1, title: 't', type: 'audio', urls: {} }).isAudio).toBe(true);
  });
});
