// Writes the catalogue fixtures (collections, episodes, categories, comments and the index) into data/.
// Run it by hand after changing the lists below: node sample-backend/tools/make-catalogue.mjs
// The output is committed; the server only reads the JSON files.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the output lands in the same directory whatever the
 * working directory is. The slash at the end matters, because write() appends the file name
 * directly to this string.
 */
const dataDir = fileURLToPath(new URL('../data/', import.meta.url));
/**
 * Inserted as plain text by the template strings below, so thumbnails and media addresses in the
 * JSON begin with this token instead of a fixed host.
 */
const B = '{{BASE_URL}}';

// [farsi title, latin title, language id, min age, max age]
const series = [
  ['جیک‌جیک و دوستان', 'Jikjik and Friends', 1, 2, 6],
  ['خرس کوچولوی تنبل', 'The Lazy Little Bear', 1, 1, 4],
  ['ماجراهای توپولو', "Topolo's Adventures", 1, 3, 7],
  ['قطار رنگین‌کمان', 'The Rainbow Train', 1, 2, 5],
  ['باغ وحش شاد', 'Happy Zoo', 1, 1, 5],
  ['پیشی و موشی', 'Pishi and Mushi', 1, 3, 8],
  ['فضانورد کوچک', 'The Little Astronaut', 1, 5, 10],
  ['دهکده‌ی قارچ‌ها', 'Mushroom Village', 1, 3, 7],
  ['کلاغ زیرک', 'The Clever Crow', 1, 4, 9],
  ['ماهی قرمز کوچولو', 'Little Red Fish', 1, 1, 4],
  ['اعداد بازیگوش', 'Playful Numbers', 1, 3, 6],
  ['الفبای شاد', 'Happy Alphabet', 1, 4, 7],
  ['رنگ‌ها را بشناسیم', "Let's Learn Colours", 1, 1, 4],
  ['شکل‌های جادویی', 'Magic Shapes', 1, 2, 5],
  ['دانشمند کوچک', 'The Little Scientist', 1, 6, 12],
  ['آشپز کوچولو', 'Little Chef', 1, 4, 9],
  ['لالایی‌های مادربزرگ', "Grandma's Lullabies", 1, 0, 3],
  ['ترانه‌های باران', 'Rain Songs', 1, 1, 5],
  ['شعرهای حیوانات', 'Animal Rhymes', 1, 1, 5],
  ['قصه‌های شب', 'Bedtime Stories', 1, 3, 8],
  ['هاپو و دوستانش', 'Hapu and His Friends', 1, 2, 6],
  ['ابر مهربان', 'The Kind Cloud', 1, 1, 4],
  ['جنگل سبز', 'The Green Forest', 1, 4, 9],
  ['لاک‌پشت عجول', 'The Hasty Turtle', 1, 3, 7],
  ['کوه یخی', 'The Ice Mountain', 1, 5, 10],
  ['قایق کاغذی', 'The Paper Boat', 1, 3, 7],
  ['بادبادک قرمز', 'The Red Kite', 1, 4, 8],
  ['ستاره‌ی دنباله‌دار', 'The Comet', 1, 6, 12],
  ['تیم فوتبال حیوانات', 'Animal Football Team', 1, 5, 10],
  ['مدرسه‌ی موش‌ها', 'Mouse School', 1, 4, 8],
  ['نهنگ حبابی', 'Bubbles the Whale', 2, 1, 5],
  ['کاپیتان هویج', 'Captain Carrot', 2, 3, 8],
  ['موشک الفبا', 'ABC Rocket', 2, 3, 6],
  ['گوسفندهای شمارشی', 'Counting Sheep', 2, 2, 5],
  ['دایناسورهای کوچولو', 'Tiny Dinos', 2, 3, 7],
  ['دوستان رباتی', 'Robo Pals', 2, 5, 10],
  ['مزرعه‌ی آفتابی', 'Sunny Farm', 2, 1, 5],
  ['حلزون آوازخوان', 'The Singing Snail', 2, 1, 4],
  ['سیاره‌ی پاپ', 'Planet Pop', 2, 6, 12],
  ['ترانه‌های مهتاب', 'Moonlight Songs', 2, 0, 4],
  ['باغ کلمات', 'Word Garden', 2, 4, 8],
  ['پاشیدن رنگ', 'Colour Splash', 2, 2, 6],
  ['کاشفان کوچک', 'Little Explorers', 2, 5, 10],
  ['قورباغه‌ی پرشی', 'Jumpy Frog', 2, 2, 6],
  ['بچه‌های آشپزخانه', 'Kitchen Kids', 2, 4, 9],
  ['قطار قصه', 'Story Train', 2, 3, 8],
];

const palette = [
  'FFFFF3C4',
  'FFD7F0FF',
  'FFFFE0EC',
  'FFE3F7E0',
  'FFFFE5CC',
  'FFEDE3FF',
  'FFFFF0F5',
  'FFDFF7F4',
  'FFFCE4B8',
  'FFE0ECFF',
];

const faEpisodeNames = [
  'روز اول مدرسه',
  'گم شدن توپ',
  'جشن تولد',
  'باران بهاری',
  'سفر به دریا',
  'کمک به دوست',
  'خانه‌ی جدید',
  'شب پرستاره',
  'پیک‌نیک در جنگل',
  'مسابقه‌ی بزرگ',
  'راز جعبه‌ی قرمز',
  'برف‌بازی',
  'نقاشی روی دیوار',
  'صبحانه‌ی خوشمزه',
  'سیرک شهر',
  'باغچه‌ی مادربزرگ',
  'دوچرخه‌ی تازه',
  'کوه‌نوردی',
];
const enEpisodeNames = [
  'The Big Race',
  'A Rainy Day',
  'Lost and Found',
  'The Birthday Cake',
  'Off to the Sea',
  'Helping Hands',
  'The New House',
  'Starry Night',
  'Picnic Time',
  'The Red Box',
  'Snow Day',
  'Painting Party',
  'Breakfast Fun',
  'The Circus',
];

// Series that hold more than two pages of episodes, and short ones.
const longSeries = new Set([1, 3, 31]);
/**
 * Five episodes fit on one page, since the catalogue sets 12 per page.
 */
const shortSeries = new Set([17, 20, 40, 46]);
/**
 * Series 20 is also in the short set, so it yields five audio episodes.
 */
const audioSeries = new Set([20]);
/**
 * These ids are only listed in catalogue.json; the episodes of these series still get the same mp4
 * addresses as other video series.
 */
const hlsSeries = new Set([1, 2, 31]);

/**
 * Shifts each ASCII digit into the Persian digit block that starts at U+06F0, so 12 becomes ۱۲.
 */
const faDigits = (n) => String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x6f0 + Number(d)));

/**
 * Outside the two sets the count is 14, 16 or 18 by the remainder of id / 3, which makes two pages
 * of 12. For example, id 4 has remainder 1 and gets 16 episodes, while a long series with 30 fills
 * three pages.
 */
function episodeCount(id) {
  if (longSeries.has(id)) return 30;
  if (shortSeries.has(id)) return 5;
  return 14 + (id % 3) * 2;
}

// Notes another backend could send: markup that must neither run nor navigate.
const hostileNotesSeries = new Set([7]);
/**
 * The image handler, the script and the javascript: link each raise the same counter on window, so
 * one value shows whether any of them ran. The last link is an ordinary https one.
 */
const hostileNotes =
  '<img src=x onerror="window.__pvHostile=(window.__pvHostile||0)+1">' +
  '<script>window.__pvHostile=(window.__pvHostile||0)+1</script>' +
  '<p><a href="javascript:window.__pvHostile=(window.__pvHostile||0)+1">برای جایزه اینجا را بزنید</a></p>' +
  '<p><a href="https://www.example.com/astronaut">سایت مجموعه</a></p>';

/**
 * Builds the notes as an HTML string, and the titles go in without escaping, so a title holding
 * markup characters would change the markup. The extra markup is appended after the normal text,
 * so that series still has readable notes.
 */
function notesFor(id, fa, en, lang) {
  const langText = lang === 1 ? 'فارسی' : 'انگلیسی';
  return {
    title: fa,
    body:
      `<p><b>${fa}</b> (${en}) مجموعه‌ای شاد و آموزنده به زبان ${langText} است.</p>` +
      '<p>در هر قسمت کودک با دوستی تازه آشنا می‌شود و چیزی نو یاد می‌گیرد.</p>' +
      '<ul><li>مناسب تماشای خانوادگی</li><li>بدون تبلیغات</li></ul>' +
      (hostileNotesSeries.has(id) ? hostileNotes : ''),
  };
}

const collections = [];
const episodes = {};
const popularity = {};

// A series' id is its position in the list plus one, and the sets, special cases and category
// lists in this script refer to those numbers. Add new series at the end: inserting one in the
// middle would shift the later ids and move their special cases to other titles.
series.forEach(([fa, en, lang, minAge, maxAge], i) => {
  const id = i + 1;
  // Spreads the scores without randomness, so each run writes the same values. As 101 is prime,
  // ids below 101 get distinct scores from 1 to 100: id 1 gives 37 and id 3 gives 111 % 101 = 10.
  popularity[id] = (id * 37) % 101;
  let themeColor = palette[i % palette.length];
  // Ids 5 and 33 replace the palette's eight bare hex digits with hash notation, one in six digits
  // and one in three, so readers of theme_color meet several formats.
  if (id === 5) themeColor = '#ffffff';
  if (id === 12) themeColor = 'FF000000';
  if (id === 33) themeColor = '#3a7';
  let label = null;
  // The order decides ties: id 15 meets both the first and the second condition (15 % 7 is 1, 15 %
  // 11 is 4) and takes the first label.
  if (id % 7 === 1) label = 'جدید';
  else if (id % 11 === 4) label = 'پرطرفدار';
  else if (id === 9) label = 'ویژه';
  const count = episodeCount(id);
  const label2 = id % 4 === 0 ? null : `${count} قسمت`;
  let customAction = null;
  // Actions nest: the alert's first button carries a complete action of its own, which opens a
  // route, while the second button has null in its place.
  if (id === 10) {
    customAction = {
      type: 'alert',
      data: {
        title: 'به‌زودی',
        message: 'قسمت‌های این مجموعه به‌زودی منتشر می‌شوند. با ورود به حساب کاربری از انتشار آن باخبر شوید.',
        dismissible: true,
        primary_button: {
          text: 'ورود به حساب',
          action: { type: 'screen', data: { route: '/loginPage', params: null }, isLoginRequired: false },
        },
        secondary_button: { text: 'بعدا', action: null },
      },
      isLoginRequired: false,
    };
  }
  if (id === 39) {
    customAction = {
      type: 'webpage',
      data: { url: 'https://www.example.com/planet-pop?ref=app' },
      isLoginRequired: false,
    };
  }
  const notDownloadable = id === 6 || id === 35;
  // The modulo tests leave optional fields null in some records: the share link for ids divisible
  // by 5, the notes for ids divisible by 6. Id 30 therefore lacks both. The episodes field is null
  // throughout, because the episodes go to their own file.
  collections.push({
    id,
    title: en,
    farsi_title: id === 18 ? en : fa,
    thumbnail: `${B}/media/img/collection/${id}.png`,
    theme_color: themeColor,
    episodes: null,
    is_liked: false,
    is_hidden: false,
    shareable_link:
      id % 5 === 0
        ? null
        : { text: `تماشای «${fa}» در اپلیکیشن پلویمو`, link: `https://share.example.com/c/${id}` },
    notes: id % 6 === 0 ? null : notesFor(id, fa, en, lang),
    label,
    custom_action: customAction,
    min_age: minAge,
    max_age: maxAge,
    label_2: label2,
    is_downloadable: !notDownloadable,
    download_restriction_message: notDownloadable
      ? '<p>دانلود این مجموعه به درخواست صاحب اثر <b>غیرفعال</b> است.</p><p>می‌توانید آن را به‌صورت آنلاین تماشا کنید.</p>'
      : null,
  });

  const names = lang === 1 ? faEpisodeNames : enEpisodeNames;
  const list = [];
  for (let n = 1; n <= count; n++) {
    // Gives unique ids across series as long as a series has fewer than 100 episodes: episode 30
    // of series 3 is 330, and 400 would already belong to the range of series 4.
    const epId = id * 100 + n;
    // Adding the id makes neighbouring series start at different names. The lists hold 18 and 14
    // names, so a series of 30 repeats some, and the number in the title tells those episodes
    // apart.
    const name = names[(n + id) % names.length];
    const audio = audioSeries.has(id);
    const urls = audio
      ? { '128k': `${B}/media/v/${epId}/audio.m4a` }
      : { '360p': `${B}/media/v/${epId}/360p.mp4`, '720p': `${B}/media/v/${epId}/720p.mp4` };
    // Sizes are strings with one decimal, and toFixed also hides floating-point residue. Episode 7
    // gets 1.1 + 3 * 0.2 = 1.7 and 3.2 + 2 * 0.4 = 4.0. The keys match those in urls.
    const sizes = audio
      ? { '128k': '0.4' }
      : { '360p': (1.1 + (n % 4) * 0.2).toFixed(1), '720p': (3.2 + (n % 5) * 0.4).toFixed(1) };
    let epAction = null;
    // A locked bonus episode at the end of a few series.
    if ((id === 3 || id === 31) && n === count) {
      epAction = {
        type: 'alert',
        data: {
          title: 'قسمت ویژه',
          message: 'این قسمت ویژه‌ی کاربران عضو است. برای تماشا وارد حساب کاربری شوید.',
          dismissible: false,
          primary_button: {
            text: 'حساب کاربری',
            action: {
              type: 'screen',
              data: { route: '/userAccountPage', params: null },
              isLoginRequired: true,
            },
          },
          secondary_button: { text: 'بستن', action: null },
        },
        isLoginRequired: false,
      };
    }
    // A locked episode keeps its title and thumbnail but has null for urls and file_sizes, so the
    // action is all a client can follow.
    list.push({
      id: epId,
      collection_id: id,
      title: lang === 1 ? `قسمت ${faDigits(n)} - ${name}` : `Episode ${n} - ${name}`,
      type: audio ? 'audio' : 'video',
      urls: epAction ? null : urls,
      file_sizes: epAction ? null : sizes,
      thumbnail: `${B}/media/img/episode/${epId}.png`,
      custom_action: epAction,
    });
  }
  episodes[id] = list;
});

// Categories per content language. Collections may stand in several categories.
const fa = series.map((s, i) => [i + 1, s]).filter(([, s]) => s[2] === 1);
/**
 * Ids are attached before filtering, so they stay the positions in the full list: the first
 * English series is 31, not 1.
 */
const en = series.map((s, i) => [i + 1, s]).filter(([, s]) => s[2] === 2);
/**
 * The result follows the order of the source list, not the order in which ids are written in a
 * condition. Category 12 therefore starts 7, 8, 9, 11. An id of the other language is dropped
 * silently.
 */
const pick = (list, fn) => list.filter(([id, s]) => fn(id, s)).map(([id]) => id);

/**
 * Keys are the category ids used in the categories object below. Each list is longer than 12, so
 * every category has a second page, and each collection stands in at least one category of its
 * language.
 */
const categoryCollections = {
  11: pick(fa, (id) => ![11, 12, 13, 14, 17, 18, 19].includes(id)),
  12: pick(fa, (id) => [11, 12, 13, 14, 15, 16, 7, 9, 24, 25, 28, 29, 30, 8].includes(id)),
  13: pick(fa, (id) => [17, 18, 19, 20, 1, 2, 4, 5, 10, 21, 22, 13, 3].includes(id)),
  21: pick(en, (id) => ![33, 34, 41].includes(id)),
  22: pick(en, (id) => [33, 34, 41, 42, 43, 45, 46, 31, 32, 36, 37, 44, 35].includes(id)),
  23: pick(en, (id) => [38, 40, 31, 37, 44, 42, 34, 33, 46, 32, 35, 36, 39].includes(id)),
};

/**
 * Membership is not stored here: collections stays null, and the ids are in category_collections,
 * keyed by this id.
 */
const category = (id, title, name, color, isDefault, updated) => ({
  id,
  title,
  theme_color: color,
  is_default: isDefault,
  thumbnail: `${B}/media/img/category/${id}.png`,
  recently_updated: updated,
  collections: null,
  name,
});

/**
 * The outer keys are the language ids from the series list. Each language has exactly one category
 * with is_default set to 1.
 */
const categories = {
  1: [
    category(11, 'ماجراجویی', 'adventure', 'FFFFF3C4', 1, '2025-06-18 09:30:00'),
    category(12, 'آموزشی', 'education', 'FFD7F0FF', 0, '2025-06-12 17:05:00'),
    category(13, 'شعر و قصه', 'songs-stories', 'FFFFE0EC', 0, null),
  ],
  2: [
    category(21, 'ماجراجویی', 'adventure-en', 'FFE3F7E0', 1, '2025-06-15 11:00:00'),
    category(22, 'آموزش زبان', 'language-en', 'FFEDE3FF', 0, '2025-05-30 08:45:00'),
    category(23, 'ترانه‌های انگلیسی', 'songs-en', 'FFFFE5CC', 0, '2025-06-01 20:10:00'),
  ],
};

// Genders and accents feed the TV channel choice.
const collectionGender = {};
// Remainder 0 gives male, 1 both and 2 female, so ids 3, 4 and 5 cover the three values.
for (const [id] of [...fa, ...en])
  collectionGender[id] = id % 3 === 0 ? 'male' : id % 3 === 1 ? 'both' : 'female';
const collectionAccent = {};
// Only English series get an accent entry; a Persian id has no key in this object.
for (const [id] of en) collectionAccent[id] = id % 2 === 0 ? 1 : 2;

const commentAuthors = ['مادر نیکا', 'پدر آرین', 'مامان سارا', 'بابای رها', 'مادر کیان', 'پشتیبانی پلویمو'];
const commentTexts = [
  'بچه‌ام عاشق این کارتون شده، ممنون از شما!',
  'لطفا قسمت‌های بیشتری بگذارید.',
  'صدای دوبله خیلی خوب است.',
  'کیفیت تصویر عالی است ولی قسمت آخر کمی کوتاه بود.',
  'دخترم هر شب قبل از خواب یک قسمت می‌بیند.',
  'آموزنده و بی‌خطر، دقیقا همان چیزی که دنبالش بودیم.',
  'آیا نسخه‌ی انگلیسی هم دارد؟',
  'پسرم شعر تیتراژ را حفظ شده!',
  'ممنون که بدون تبلیغات است.',
  'قسمت جشن تولد خیلی قشنگ بود.',
  'کاش زیرنویس هم داشت.',
  'برای بچه‌های سه ساله هم مناسب است؟',
];
const replyTexts = [
  'سپاس از همراهی شما؛ قسمت‌های تازه به‌زودی اضافه می‌شوند.',
  'بله، این مجموعه برای این گروه سنی مناسب است.',
  'پیشنهاد شما به تیم محتوا منتقل شد.',
];

/**
 * One counter runs through all series and reply levels, so ids are unique in the whole file.
 * Replies are built before the comment that holds them and take lower numbers: the first thread
 * has nested reply 1, reply 2 and comment 3.
 */
let commentId = 1;
/**
 * Counts back from a fixed moment rather than the current time, so a new run does not change the
 * timestamps. With minutesAgo at 20 the time is 11:40:00Z; the replace drops the milliseconds.
 */
function comment(text, author, minutesAgo, replies) {
  const at = new Date(Date.UTC(2025, 5, 20, 12, 0, 0) - minutesAgo * 60000)
    .toISOString()
    .replace('.000Z', 'Z');
  return { id: commentId++, text, display_name: author, created_at: at, replies };
}
const comments = {};
for (const id of [1, 2, 3, 4, 31]) {
  // With 10 comments per page, series 1 fills three pages and series 31 two. Series 2, 3 and 4 get
  // 6, 4 and 5, which fit on one.
  const count = id === 1 ? 24 : id === 31 ? 12 : 4 + (id % 3);
  const list = [];
  for (let k = 0; k < count; k++) {
    // The ages run from minutes to more than a year and start again every seven comments. Adding k
    // keeps the repeats apart (20, then 27, then 34), and the list is therefore not sorted by
    // time.
    const minutes = [20, 95, 60 * 7, 60 * 30, 60 * 24 * 5, 60 * 24 * 45, 60 * 24 * 400][k % 7] + k;
    let replies = [];
    // Replies take three forms: a filled list when k is divisible by 4, null when the remainder is
    // 1, and an empty list otherwise. Every eighth comment also has a reply to its reply.
    if (k % 4 === 0) {
      const nested =
        k % 8 === 0 ? [comment('ممنون از پاسخ‌تان 🌷', commentAuthors[k % 5], minutes - 5, null)] : [];
      replies = [comment(replyTexts[k % replyTexts.length], 'پشتیبانی پلویمو', minutes - 10, nested)];
    } else if (k % 4 === 1) {
      replies = null;
    }
    list.push(comment(commentTexts[(k + id) % commentTexts.length], commentAuthors[k % 5], minutes, replies));
  }
  comments[id] = list;
}

/**
 * The set of HLS ids is spread into an array because JSON.stringify would write a Set as an empty
 * object.
 */
const catalogue = {
  per_page: { collections: 12, episodes: 12, comments: 10 },
  category_collections: categoryCollections,
  age_ranges: { 1: [0, 3], 2: [3, 5], 3: [5, 7], 4: [7, 12] },
  popularity,
  hls_collections: [...hlsSeries],
  tv: { collection_gender: collectionGender, collection_accent: collectionAccent, batch_size: 8 },
};

/**
 * Replaces the whole file, so edits made by hand in the JSON are lost at the next run.
 */
const write = (name, value) => writeFileSync(`${dataDir}${name}`, JSON.stringify(value, null, 2) + '\n');
write('collections.json', collections);
write('episodes.json', episodes);
write('categories.json', categories);
write('comments.json', comments);
write('catalogue.json', catalogue);
console.log(`wrote ${collections.length} collections, ${Object.values(episodes).flat().length} episodes`);
