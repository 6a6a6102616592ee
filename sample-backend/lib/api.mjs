// The REST endpoints. Each handler gets the request context and returns { status, body }.
import { fixtures } from './store.mjs';

/**
 * Section keys that the ads endpoint accepts; other requested keys are dropped without an error.
 */
const AD_KEYS = new Set([
  'lock_screen',
  'parental_screen_top',
  'parental_screen_middle',
  'parental_screen_bottom',
  'download_manager_screen',
  'limited_time_screen',
  'login_required_screen',
]);
const REPORT_DEPARTMENTS = new Set(['technical', 'content', 'management']);
/**
 * Eleven ASCII digits starting with 09. Persian digits and the +98 form do not match.
 */
const MOBILE_RE = /^09\d{9}$/;

/**
 * Thrown by handlers to end a request with the given status and JSON body. The Error message is
 * taken from body.message when that is a string.
 */
class HttpError extends Error {
  constructor(status, body) {
    super(typeof body?.message === 'string' ? body.message : `HTTP ${status}`);
    this.status = status;
    this.body = body;
  }
}

/**
 * Takes a map from field name to a list of messages and repeats the first message of the first
 * field at the top level. The map must hold at least one field, or the lookup throws. The order in
 * which a handler runs its checks therefore decides which message comes out on top.
 */
const invalid = (errors) => {
  const first = Object.values(errors)[0][0];
  return new HttpError(422, { message: first, errors });
};
const notFound = (message) => new HttpError(404, { message });
const ok = (body, status = 200) => ({ status, body });

// ---- reading input ----

function intQuery(query, name, { required = false } = {}) {
  const raw = query.get(name);
  // A missing and an empty parameter are treated alike: undefined, or a 422 when the parameter is
  // required.
  if (raw === null || raw === '') {
    if (required) throw invalid({ [name]: [`مقدار ${name} الزامی است.`] });
    return undefined;
  }
  // Tested before Number, which would accept forms such as '1.5' or '1e3'; these get a 422
  // instead.
  if (!/^-?\d+$/.test(raw)) throw invalid({ [name]: [`مقدار ${name} باید عدد صحیح باشد.`] });
  return Number(raw);
}

/**
 * Defaults to 1 and refuses 0 and negative pages. There is no upper bound: a page past the last
 * one simply comes back with empty data.
 */
function pageQuery(query) {
  const page = intQuery(query, 'page');
  if (page === undefined) return 1;
  if (page < 1) throw invalid({ page: ['شماره‌ی صفحه نامعتبر است.'] });
  return page;
}

/**
 * An absent body counts as {}, so the field checks that follow can report what is missing. Arrays
 * and primitives get a 400, not the 422 used for bad fields.
 */
function bodyObject(body) {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, { message: 'بدنه‌ی درخواست باید یک شیء JSON باشد.' });
  }
  return body;
}

/**
 * Body ids must be JSON numbers: the string '2' fails here, although the same text is fine as a
 * query parameter.
 */
const isInt = (v) => typeof v === 'number' && Number.isInteger(v);
const isText = (v) => typeof v === 'string' && v.trim() !== '';

function validDate(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  // Date.UTC rolls impossible days over instead of failing, so the parts are compared again:
  // 2023-02-30 becomes 2 March, the month differs and the date is refused, while 2024-02-29
  // survives unchanged.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return (
    d.getUTCFullYear() === Number(m[1]) &&
    d.getUTCMonth() === Number(m[2]) - 1 &&
    d.getUTCDate() === Number(m[3])
  );
}

/**
 * Collects the problems of a profile body in one map, which is empty when the profile is valid.
 * Sign-up asks for the mobile number too; the profile update leaves it out, and its handler does
 * not write that field either.
 */
function profileErrors(b, { withMobile }) {
  const errors = {};
  if (!isText(b.first_name)) errors.first_name = ['وارد کردن نام الزامی است.'];
  if (!isText(b.last_name)) errors.last_name = ['وارد کردن نام خانوادگی الزامی است.'];
  if (withMobile && (typeof b.mobile_number !== 'string' || !MOBILE_RE.test(b.mobile_number))) {
    errors.mobile_number = ['شماره موبایل معتبر نیست.'];
  }
  if (b.gender !== 'male' && b.gender !== 'female') errors.gender = ['جنسیت انتخاب شده معتبر نیست.'];
  if (typeof b.birthday !== 'string' || !validDate(b.birthday)) errors.birthday = ['تاریخ تولد معتبر نیست.'];
  return errors;
}

// ---- building records ----

function paginate(items, page, perPage) {
  const total = items.length;
  // An empty list still has one page. With 25 items and 10 per page this is 3; page 3 slices from
  // 20 and gets 5 items, and page 4 gets none.
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  return {
    current_page: page,
    data: items.slice((page - 1) * perPage, page * perPage),
    last_page: lastPage,
    total,
  };
}

/** Collections whose playlist runs from the last episode to the first. */
const REVERSED_PLAYLISTS = new Set([4]);

/**
 * Builds the API around two sources: the fixtures, read once here and only looked up afterwards,
 * and state, which holds what requests change, such as bookmarks, comments, history, users and
 * tokens. Handlers must copy fixture arrays before reordering them, since later requests read the
 * same ones.
 */
export function createApi({ state, otpCode }) {
  const f = fixtures();
  const perPage = f.catalogue.per_page;

  // Adds the flags that depend on the user, both false for a guest. In lists episodes stays null;
  // the detail and rebuild endpoints pass a page of them.
  const collectionFor = (c, user, episodes = null) => {
    const b = user ? state.bookmarksOf(user.id) : undefined;
    return {
      ...c,
      episodes,
      is_liked: b ? b.liked.includes(c.id) : false,
      is_hidden: b ? b.hidden.includes(c.id) : false,
    };
  };

  const hiddenSet = (user) => new Set(user ? state.bookmarksOf(user.id).hidden : []);

  // Turns ids into collections in the given order, leaving out those the user has hidden and ids
  // that have no collection.
  const visibleCollections = (ids, user) => {
    const hidden = hiddenSet(user);
    return ids
      .filter((id) => !hidden.has(id))
      .map((id) => f.collectionById.get(id))
      .filter(Boolean);
  };

  // Splits off languageId, so that it does not reach the response, and leaves collections null
  // when only the category itself is wanted.
  const categoryRecord = (category, collectionsPage = null) => {
    const { languageId, ...record } = category;
    const updated = state.categoryUpdates.get(category.id);
    // Compared with undefined, not by truthiness, so a stored false or null also overrides the
    // fixture's value.
    return {
      ...record,
      recently_updated: updated === undefined ? record.recently_updated : updated,
      collections: collectionsPage,
    };
  };

  // Matches when the two age intervals overlap. For a range of 3 to 5, a collection for 4 to 8
  // passes (4 <= 5 and 8 >= 3) and one for 6 to 9 does not. Missing limits count as 0 and 99. An
  // unknown age id matches nothing, so it gives an empty list and not an error.
  const ageMatches = (c, ageId) => {
    if (ageId === undefined) return true;
    const range = f.catalogue.age_ranges[ageId];
    if (!range) return false;
    const [lo, hi] = range;
    return (c.min_age ?? 0) <= hi && (c.max_age ?? 99) >= lo;
  };

  // Sorts a copy. Collections without a popularity entry count as 0, and equal ones keep their
  // catalogue order because the sort is stable. A priority with no branch here leaves the list as
  // it is.
  const sortCollections = (list, priority) => {
    if (priority === 'popular') {
      return [...list].sort(
        (a, b) => (f.catalogue.popularity[b.id] ?? 0) - (f.catalogue.popularity[a.id] ?? 0),
      );
    }
    if (priority === 'alphabetical') {
      return [...list].sort((a, b) =>
        (a.farsi_title ?? a.title).localeCompare(b.farsi_title ?? b.title, 'fa'),
      );
    }
    return list;
  };

  // Accepts only the ids that the init endpoint offers as filters, so a new priority has to be
  // added there before it can be requested.
  const priorityQuery = (query) => {
    const p = query.get('priority_id');
    if (p === null || p === '') return undefined;
    if (!f.init.filters.by_priority.some((item) => item.id === p)) {
      throw invalid({ priority_id: ['ترتیب انتخاب شده معتبر نیست.'] });
    }
    return p;
  };

  const findCollection = (id) => {
    const c = f.collectionById.get(id);
    if (!c) throw notFound('مجموعه‌ی مورد نظر یافت نشد.');
    return c;
  };

  // Lists the playable episodes of a collection: those without urls or with a custom action are
  // left out, so the playlist can be shorter than the episode pages. For HLS collections the urls
  // are built from the episode id instead of taken from the fixture. The reversal works on a copy,
  // since reverse in place would flip the shared fixture on each request.
  const playlistItemsOf = (collectionId) => {
    const hls = f.catalogue.hls_collections.includes(collectionId);
    const episodes = f.episodesByCollection[collectionId] ?? [];
    // A backend may order the playlist apart from the episode pages.
    const ordered = REVERSED_PLAYLISTS.has(collectionId) ? [...episodes].reverse() : episodes;
    return ordered
      .filter((e) => e.urls && !e.custom_action)
      .map((e) => ({
        id: e.id,
        type: e.type ?? 'video',
        title: e.title ?? '',
        urls: hls
          ? {
              '360p': `{{BASE_URL}}/media/v/${e.id}/hls/360p.m3u8`,
              '720p': `{{BASE_URL}}/media/v/${e.id}/hls/720p.m3u8`,
            }
          : { ...e.urls },
        thumbnail: e.thumbnail,
      }));
  };

  // The count is passed in because episodes_count here means the episodes this user downloaded,
  // not those the collection has.
  const historyRecord = (collectionId, count) => {
    const c = f.collectionById.get(collectionId);
    return {
      id: c.id,
      title: c.title,
      farsi_title: c.farsi_title,
      thumbnail: c.thumbnail,
      episodes_count: count,
    };
  };

  // Overlays the device's own seen flags on copies of the notifications, so reading one on a
  // device does not change it for others. has is used because a stored false is a valid value.
  const notificationsFor = (deviceId) => {
    const seen = state.seenOf(deviceId);
    return state.notifications.map((n) => ({ ...n, seen: seen.has(n.id) ? seen.get(n.id) : n.seen }));
  };

  const displayName = (u) => `${u.first_name} ${u.last_name}`.trim();

  // Handlers call this first, so a guest gets a 401 before the input is looked at.
  const requireUser = (ctx) => {
    if (!ctx.user) throw new HttpError(401, { message: 'Unauthenticated.' });
    return ctx.user;
  };

  // Each entry is a method, a path pattern and a handler, tried from top to bottom by handle. The
  // handler gets the context and the regex match, from which it takes the captured path parts.
  const routes = [
    // ---- start-up ----
    [
      'GET',
      /^\/api\/init$/,
      (ctx) => {
        const items = notificationsFor(ctx.deviceId);
        // A missing or null flag counts as unseen. The total covers all unseen notifications while
        // items holds only those of high priority: with three unseen and one of them high, total
        // is 3 and items has one entry.
        const unseen = items.filter((n) => n.seen !== true);
        return ok({
          user: ctx.user ?? null,
          filters: f.init.filters,
          liked_collections_category: f.init.liked_collections_category,
          notifications: {
            total: unseen.length,
            items: unseen.filter((n) => n.priority === 'high'),
          },
          settings: state.settings,
          app_update: state.appUpdate,
        });
      },
    ],

    // ---- catalogue ----
    [
      'GET',
      /^\/api\/categories\/?$/,
      (ctx) => {
        let languageId = intQuery(ctx.query, 'language_id');
        // Without language_id the filter marked as selected decides, or else the first one.
        if (languageId === undefined) {
          languageId = (f.init.filters.by_language.find((l) => l.selected) ?? f.init.filters.by_language[0])
            .id;
        }
        const list = f.categoriesByLanguage[languageId] ?? [];
        return ok(list.map((c) => categoryRecord(f.categoryById.get(c.id))));
      },
    ],
    [
      'GET',
      /^\/api\/categories\/bookmarks\/(liked|hidden)\/?$/,
      (ctx, [, kind]) => {
        const user = requireUser(ctx);
        const page = pageQuery(ctx.query);
        const ids = state.bookmarksOf(user.id)[kind];
        const hidden = hiddenSet(user);
        // A collection that is both liked and hidden is left out of the liked list but stays in
        // the hidden one.
        const list = ids
          .filter((id) => kind === 'hidden' || !hidden.has(id))
          .map((id) => collectionFor(f.collectionById.get(id), user));
        const base = f.init.liked_collections_category;
        return ok({
          ...base,
          title: kind === 'liked' ? base.title : 'پنهان شده‌ها',
          name: kind,
          collections: paginate(list, page, perPage.collections),
        });
      },
    ],
    [
      'GET',
      /^\/api\/categories\/(\d+)\/?$/,
      (ctx, [, id]) => {
        const category = f.categoryById.get(Number(id));
        if (!category) throw notFound('دسته‌بندی مورد نظر یافت نشد.');
        const page = pageQuery(ctx.query);
        const ageId = intQuery(ctx.query, 'age_id');
        const priority = priorityQuery(ctx.query);
        const list = visibleCollections(f.catalogue.category_collections[category.id] ?? [], ctx.user).filter(
          (c) => ageMatches(c, ageId),
        );
        // Filtering and sorting come before paging, so the total counts only what this user can
        // see, and the user flags are added just to the rows of the page.
        const pageData = paginate(sortCollections(list, priority), page, perPage.collections);
        pageData.data = pageData.data.map((c) => collectionFor(c, ctx.user));
        return ok(categoryRecord(category, pageData));
      },
    ],
    [
      'POST',
      /^\/api\/collections\/rebuild\/?$/,
      (ctx) => {
        const b = bodyObject(ctx.body);
        if (!Array.isArray(b.episode_ids) || !b.episode_ids.every(isInt)) {
          throw invalid({ episode_ids: ['فهرست شناسه‌ی قسمت‌ها معتبر نیست.'] });
        }
        // Groups the episodes by collection. A Map keeps insertion order, so the collections come
        // out in the order in which their first episode was asked for. Unknown ids are skipped and
        // repeated ones kept once: for a1, b1, a2, a1 the answer is collection a with two
        // episodes, then b with one.
        const groups = new Map();
        for (const id of b.episode_ids) {
          const e = f.episodeById.get(id);
          if (!e) continue;
          if (!groups.has(e.collection_id)) groups.set(e.collection_id, []);
          const list = groups.get(e.collection_id);
          if (!list.includes(e)) list.push(e);
        }
        return ok(
          [...groups].map(([cid, eps]) =>
            collectionFor(f.collectionById.get(cid), ctx.user, {
              current_page: 1,
              data: eps,
              last_page: 1,
              total: eps.length,
            }),
          ),
        );
      },
    ],
    [
      'GET',
      /^\/api\/collections\/(\d+)\/?$/,
      (ctx, [, id]) => {
        const c = findCollection(Number(id));
        const page = pageQuery(ctx.query);
        // Called for its check alone: a malformed age_id gives a 422, but the episodes are not
        // filtered by age.
        intQuery(ctx.query, 'age_id');
        priorityQuery(ctx.query);
        const eps = f.episodesByCollection[c.id] ?? [];
        return ok(collectionFor(c, ctx.user, paginate(eps, page, perPage.episodes)));
      },
    ],
    [
      'GET',
      /^\/api\/collections\/(\d+)\/playlist\/?$/,
      (ctx, [, id]) => {
        const c = findCollection(Number(id));
        intQuery(ctx.query, 'age_id');
        priorityQuery(ctx.query);
        return ok(playlistItemsOf(c.id));
      },
    ],
    [
      'GET',
      /^\/api\/collections\/(\d+)\/comments\/?$/,
      (ctx, [, id]) => {
        const c = findCollection(Number(id));
        const page = pageQuery(ctx.query);
        const all = state.comments.get(c.id) ?? [];
        const per = perPage.comments;
        const data = all.slice((page - 1) * per, page * per);
        // from and to are positions counted from 1. With 13 comments and 10 per page, page 2 gives
        // from 11 and to 13; a page without data gives 0 for both.
        const from = data.length ? (page - 1) * per + 1 : 0;
        return ok({
          data,
          pagination: {
            current_page: page,
            per_page: per,
            total: all.length,
            last_page: Math.max(1, Math.ceil(all.length / per)),
            from,
            to: data.length ? from + data.length - 1 : 0,
          },
        });
      },
    ],
    [
      'POST',
      /^\/api\/collections\/(\d+)\/comments\/?$/,
      (ctx, [, id]) => {
        const user = requireUser(ctx);
        const c = findCollection(Number(id));
        const b = bodyObject(ctx.body);
        const errors = {};
        // The id in the body has to repeat the one in the path, as a number.
        if (b.collection_id !== c.id) errors.collection_id = ['شناسه‌ی مجموعه با نشانی درخواست یکی نیست.'];
        if (!isText(b.text)) errors.text = ['متن نظر را بنویسید.'];
        else if (b.text.length > 1000) errors.text = ['متن نظر حداکثر ۱۰۰۰ حرف است.'];
        if (Object.keys(errors).length) throw invalid(errors);
        const comment = {
          id: state.nextCommentId++,
          text: b.text.trim(),
          display_name: displayName(user),
          created_at: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
          replies: [],
        };
        if (!state.comments.has(c.id)) state.comments.set(c.id, []);
        // The newest comment goes to the front, so it appears at the top of page 1.
        state.comments.get(c.id).unshift(comment);
        return ok({ messages: ['نظر شما با موفقیت ثبت شد.'], data: comment }, 201);
      },
    ],
    [
      'POST',
      /^\/api\/collections\/(\d+)\/reports\/?$/,
      (ctx, [, id]) => {
        const c = findCollection(Number(id));
        const b = bodyObject(ctx.body);
        if (typeof b.message !== 'string' || b.message === '')
          throw invalid({ message: ['شرح مشکل را بنویسید.'] });
        if (typeof b.type !== 'string' || b.type === '') throw invalid({ type: ['نوع گزارش معتبر نیست.'] });
        // Guests may report too; their report is stored with a null userId.
        state.problemReports.push({
          collectionId: c.id,
          message: b.message,
          type: b.type,
          userId: ctx.user?.id ?? null,
        });
        return ok({ messages: ['گزارش شما با موفقیت ثبت شد.'] }, 201);
      },
    ],
    [
      'POST',
      /^\/api\/bookmarks\/(save|remove)\/?$/,
      (ctx, [, action]) => {
        const user = requireUser(ctx);
        const b = bodyObject(ctx.body);
        const errors = {};
        if (b.model_type !== 'collection') errors.model_type = ['نوع مورد معتبر نیست.'];
        if (!isInt(b.model_id)) errors.model_id = ['شناسه‌ی مورد معتبر نیست.'];
        if (b.bookmark_type !== 'liked' && b.bookmark_type !== 'hidden')
          errors.bookmark_type = ['نوع نشان معتبر نیست.'];
        if (Object.keys(errors).length) throw invalid(errors);
        // Refuses unknown collections before they enter a list: the bookmarks endpoint turns ids
        // into records without dropping the ones it cannot find.
        findCollection(b.model_id);
        const list = state.bookmarksOf(user.id)[b.bookmark_type];
        const at = list.indexOf(b.model_id);
        // Removing first keeps ids unique and makes a repeated save move the collection to the
        // front: saving 3 in [5, 8, 3] gives [3, 5, 8]. Removing an id that is not there still
        // succeeds.
        if (at >= 0) list.splice(at, 1);
        if (action === 'save') list.unshift(b.model_id);
        return ok({ message: action === 'save' ? 'ذخیره شد.' : 'حذف شد.' });
      },
    ],

    // ---- search ----
    [
      'GET',
      /^\/api\/search\/?$/,
      (ctx) => {
        const out = { placeholder: f.search.placeholder };
        for (const section of f.search.sections) {
          // Sections become keys of the response, next to placeholder, so their titles have to be
          // distinct.
          out[section.title] = visibleCollections(section.collection_ids, ctx.user).map((c) =>
            collectionFor(c, ctx.user),
          );
        }
        return ok(out);
      },
    ],
    [
      'GET',
      /^\/api\/search\/collections\/(.*)$/,
      (ctx, [, raw]) => {
        let text;
        try {
          // Throws on malformed percent escapes such as a lone '%', which is reported as a 422.
          text = decodeURIComponent(raw);
        } catch {
          throw invalid({ query: ['عبارت جستجو معتبر نیست.'] });
        }
        const needle = normaliseSearch(text);
        // A query of only spaces normalises to nothing, and includes would then match every title.
        if (!needle) return ok([]);
        const all = visibleCollections(
          f.collections.map((c) => c.id),
          ctx.user,
        );
        return ok(
          all
            .filter((c) => normaliseSearch(`${c.farsi_title ?? ''} ${c.title}`).includes(needle))
            .map((c) => collectionFor(c, ctx.user)),
        );
      },
    ],

    // ---- notifications and banners ----
    ['GET', /^\/api\/notifications\/?$/, (ctx) => ok(notificationsFor(ctx.deviceId))],
    [
      'POST',
      /^\/api\/notifications\/read\/?$/,
      (ctx) => {
        const b = bodyObject(ctx.body);
        if (!Array.isArray(b.notification_ids) || !b.notification_ids.every(isInt)) {
          throw invalid({ notification_ids: ['فهرست پیام‌ها معتبر نیست.'] });
        }
        // The device id of the request context takes precedence; the one in the body is used only
        // when the context has none.
        const device = ctx.deviceId || (typeof b.device_id === 'string' ? b.device_id : '');
        const seen = state.seenOf(device);
        // Only ids already in the device's map are marked, so unknown notification ids are ignored
        // and not stored.
        for (const id of b.notification_ids) if (seen.has(id)) seen.set(id, true);
        return ok({ message: 'ok' });
      },
    ],
    [
      'GET',
      /^\/api\/ads\/?$/,
      (ctx) => {
        const keys = ctx.query.getAll('keys[]').filter((k) => AD_KEYS.has(k));
        // No usable key, whether none was sent or none was recognised, means the full list.
        // Otherwise the ads follow the order of the requested keys.
        if (keys.length === 0) return ok(f.ads);
        return ok(keys.flatMap((k) => f.ads.filter((a) => a.section_key === k)));
      },
    ],

    // ---- download history ----
    [
      'POST',
      /^\/api\/logs\/download\/?$/,
      (ctx) => {
        const user = requireUser(ctx);
        const b = bodyObject(ctx.body);
        if (!isInt(b.episode_id)) throw invalid({ episode_id: ['شناسه‌ی قسمت معتبر نیست.'] });
        const e = f.episodeById.get(b.episode_id);
        if (!e) throw notFound('قسمت مورد نظر یافت نشد.');
        const history = state.historyOf(user.id);
        // Moves the collection to the front of the history, and the episode to the front of its
        // entry, without duplicates. Downloading episode 6 again when the entry holds [5, 6]
        // leaves [6, 5]; the first download from a collection creates its entry.
        const at = history.findIndex((h) => h.collectionId === e.collection_id);
        const entry = at >= 0 ? history.splice(at, 1)[0] : { collectionId: e.collection_id, episodeIds: [] };
        entry.episodeIds = [e.id, ...entry.episodeIds.filter((x) => x !== e.id)];
        history.unshift(entry);
        return ok({ message: 'ok' }, 201);
      },
    ],
    [
      'GET',
      /^\/api\/logs\/download\/?$/,
      (ctx) => {
        const user = requireUser(ctx);
        return ok(state.historyOf(user.id).map((h) => historyRecord(h.collectionId, h.episodeIds.length)));
      },
    ],
    [
      'GET',
      /^\/api\/logs\/download\/(\d+)\/?$/,
      (ctx, [, id]) => {
        const user = requireUser(ctx);
        const c = findCollection(Number(id));
        // A collection that exists but was not downloaded from gives a count of 0 and no episodes;
        // only an unknown collection is a 404.
        const entry = state.historyOf(user.id).find((h) => h.collectionId === c.id);
        const ids = entry ? entry.episodeIds : [];
        return ok({
          collection: historyRecord(c.id, ids.length),
          episodes: ids.map((eid) => f.episodeById.get(eid)).filter(Boolean),
        });
      },
    ],

    // ---- TV ----
    ['GET', /^\/api\/tv\/config\/?$/, () => ok(f.tvConfig)],
    [
      'POST',
      /^\/api\/tv\/?$/,
      (ctx) => {
        const b = bodyObject(ctx.body);
        const errors = {};
        for (const k of ['age_id', 'language_id', 'accent_id']) {
          // Null is accepted like an absent field, and both mean no restriction in tvBatch.
          if (b[k] !== undefined && b[k] !== null && !isInt(b[k]))
            errors[k] = [`مقدار ${k} باید عدد صحیح باشد.`];
        }
        if (b.gender !== undefined && b.gender !== null && b.gender !== 'male' && b.gender !== 'female') {
          errors.gender = ['جنسیت انتخاب شده معتبر نیست.'];
        }
        if (Object.keys(errors).length) throw invalid(errors);
        return ok({ playlist: tvBatch(b) });
      },
    ],

    // ---- contact and reports ----
    ['GET', /^\/api\/contact-us\/?$/, () => ok(f.contactUs)],
    [
      'POST',
      /^\/api\/reports\/?$/,
      (ctx) => {
        const b = bodyObject(ctx.body);
        const errors = {};
        if (!isText(b.message)) errors.message = ['متن گزارش را بنویسید.'];
        if (!REPORT_DEPARTMENTS.has(b.department)) errors.department = ['بخش انتخاب شده معتبر نیست.'];
        if (Object.keys(errors).length) throw invalid(errors);
        state.reports.push({ message: b.message, department: b.department, userId: ctx.user?.id ?? null });
        return ok({ messages: ['گزارش شما با موفقیت ثبت شد.'] }, 201);
      },
    ],

    // ---- account ----
    [
      'POST',
      /^\/api\/login\/get-code\/?$/,
      (ctx) => {
        const b = bodyObject(ctx.body);
        if (typeof b.mobile_number !== 'string' || !MOBILE_RE.test(b.mobile_number)) {
          throw invalid({ mobile_number: ['شماره موبایل معتبر نیست.'] });
        }
        if (!state.userByMobile(b.mobile_number)) {
          // Same field and text as the login endpoint gives for an unknown number.
          throw invalid({ mobile_number: ['کاربری با این شماره موبایل ثبت نشده است.'] });
        }
        state.codeRequests.push({ mobile_number: b.mobile_number, at: new Date().toISOString() });
        return ok({
          message: 'کد ورود به شماره‌ی شما پیامک شد.',
          expires_in: state.settings.otp_duration_in_seconds,
        });
      },
    ],
    [
      'POST',
      /^\/api\/login\/?$/,
      (ctx) => {
        const b = bodyObject(ctx.body);
        const user = typeof b.mobile_number === 'string' ? state.userByMobile(b.mobile_number) : undefined;
        if (!user) throw invalid({ mobile_number: ['کاربری با این شماره موبایل ثبت نشده است.'] });
        if (typeof b.password !== 'string' || b.password !== otpCode) {
          throw invalid({ password: ['کد وارد شده صحیح نیست.'] });
        }
        const token = state.issueToken(user.id, typeof b.device_name === 'string' ? b.device_name : '');
        return ok({ access_token: token, token_type: 'Bearer', user });
      },
    ],
    [
      'POST',
      /^\/api\/signup\/?$/,
      (ctx) => {
        const b = bodyObject(ctx.body);
        const errors = profileErrors(b, { withMobile: true });
        if (typeof b.accept_sms !== 'boolean')
          errors.accept_sms = ['مقدار accept_sms باید true یا false باشد.'];
        // Looked up only when the number is well formed, so the format message is not replaced.
        if (!errors.mobile_number && state.userByMobile(b.mobile_number)) {
          errors.mobile_number = ['این شماره موبایل قبلا ثبت شده است.'];
        }
        if (Object.keys(errors).length) throw invalid(errors);
        const user = {
          id: state.nextUserId++,
          first_name: b.first_name,
          last_name: b.last_name,
          mobile_number: b.mobile_number,
          email: null,
          birthday: b.birthday,
          gender: b.gender,
          is_active: 1,
        };
        state.users.push(user);
        // Sign-up records a code request just as get-code does and returns no token; the client
        // gets one by logging in.
        state.codeRequests.push({ mobile_number: b.mobile_number, at: new Date().toISOString() });
        return ok({ message: 'ثبت نام انجام شد و کد فعال سازی پیامک شد.', user }, 201);
      },
    ],
    [
      'PATCH',
      /^\/api\/users\/profile\/?$/,
      (ctx) => {
        const user = requireUser(ctx);
        const b = bodyObject(ctx.body);
        const errors = profileErrors(b, { withMobile: false });
        if (Object.keys(errors).length) throw invalid(errors);
        // Changes the user object in place, and only these four fields, so other keys in the body,
        // such as id or mobile_number, have no effect.
        Object.assign(user, {
          first_name: b.first_name,
          last_name: b.last_name,
          gender: b.gender,
          birthday: b.birthday,
        });
        return ok({ message: 'اطلاعات حساب به‌روز شد.', user });
      },
    ],
    [
      'POST',
      /^\/api\/logout\/?$/,
      (ctx) => {
        requireUser(ctx);
        // Ends only the session of this token; other tokens of the same user stay valid.
        state.tokens.delete(ctx.token);
        return ok({ message: 'از حساب کاربری خارج شدید.' });
      },
    ],
  ];

  // Picks the collections that fit the choices, pools their episodes, shuffles them with a seeded
  // generator and returns the first batch. An empty pool gives an empty playlist, which the
  // endpoint still answers with status 200.
  function tvBatch(b) {
    const tv = f.catalogue.tv;
    const ageId = isInt(b.age_id) ? b.age_id : undefined;
    const picked = f.collections.filter((c) => {
      if (c.custom_action) return false;
      // A criterion that is absent is skipped; one that is given must match exactly, so a
      // collection with no accent entry drops out once an accent is chosen.
      if (isInt(b.language_id) && f.languageOfCollection.get(c.id) !== b.language_id) return false;
      if (isInt(b.accent_id) && tv.collection_accent[c.id] !== b.accent_id) return false;
      // Collections without an entry suit both. Choosing 'male' keeps the 'male' and 'both' ones,
      // and no choice keeps them all.
      const gender = tv.collection_gender[c.id] ?? 'both';
      if (b.gender && gender !== 'both' && gender !== b.gender) return false;
      return ageMatches(c, ageId);
    });
    // Audio episodes are left out because each item is sent with type 'video' and an HLS address.
    const pool = picked.flatMap((c) =>
      (f.episodesByCollection[c.id] ?? []).filter((e) => e.urls && !e.custom_action && e.type !== 'audio'),
    );
    // A different but repeatable mix on every call, like a channel that moves on.
    let seed = 2166136261 ^ state.tvCalls++;
    for (const v of [b.age_id, b.language_id, b.accent_id, b.gender]) {
      // Mixes the choices into the seed character by character. The '-' for a missing value keeps
      // an age of 1 without a language ("1-") apart from a language of 1 without an age ("-1").
      // The unsigned shift keeps the seed in the 32-bit range and not negative.
      for (const ch of String(v ?? '-')) seed = Math.imul(seed ^ ch.charCodeAt(0), 16777619) >>> 0;
    }
    const shuffled = [...pool];
    // Fisher-Yates shuffle from the end: j lies between 0 and i, so an element may also stay in
    // place. It needs a seed that is not negative, or the remainder could be a negative index.
    for (let i = shuffled.length - 1; i > 0; i--) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      const j = seed % (i + 1);
      [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
    }
    return shuffled.slice(0, tv.batch_size).map((e) => ({
      id: e.id,
      type: 'video',
      title: e.title,
      urls: { auto: `{{BASE_URL}}/media/v/${e.id}/hls/master.m3u8` },
      thumbnail: e.thumbnail,
    }));
  }

  /** Runs the matching endpoint. Returns undefined when no route has this path; throws HttpError for API errors. */
  async function handle(ctx) {
    // Tells a known path with the wrong method, a 405, from an unknown path, for which undefined
    // leaves the answer to the caller.
    let pathMatched = false;
    for (const [method, re, fn] of routes) {
      const m = re.exec(ctx.path);
      if (!m) continue;
      pathMatched = true;
      // The search goes on after a wrong method, because the same path can be listed again for
      // another one, as comments are for GET and POST.
      if (method !== ctx.method) continue;
      // Handlers are synchronous, but since handle is async, an HttpError thrown here reaches the
      // caller as a rejected promise.
      return fn(ctx, m);
    }
    if (pathMatched) return { status: 405, html: 'Method Not Allowed' };
    return undefined;
  }

  return { handle };
}

export { HttpError };

/**
 * Applied to the query and the titles alike, so that spelling variants meet. Arabic yeh and kaf
 * become their Persian forms, and runs of spaces and zero-width non-joiners become one space, so a
 * word typed with a plain space matches a title written with a non-joiner.
 */
function normaliseSearch(text) {
  return text
    .replace(/ي/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/[\u200c\s]+/g, ' ')
    .trim()
    .toLowerCase();
}
