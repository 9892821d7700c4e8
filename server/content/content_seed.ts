/**
 * The knowledge hub's demo library. Tests name these records by id and slug:
 * - five categories; "travel" holds no article;
 * - article 1 has sources with and without links; 2 is saved by the demo owner; 3 is reviewed
 *   without a reviewer's name; 4 has a Persian slug; 6's slug holds "/"; 7 has no sources;
 *   8 has no cover; 9 and 10 are not reviewed.
 */

export interface Bilingual {
  /**
   * The keys `en` and `fa` double as language codes: the views pick a text with `title[language]`,
   * so renaming one breaks that lookup.
   */
  en: string;
  /**
   * Required like `en`, so the views need no fallback from one language to the other.
   */
  fa: string;
}

export interface ArticleCategory {
  /**
   * Articles point here by this text. It is also the value of the list's `category` filter,
   * matched exactly, so a change has to be made in the articles as well.
   */
  slug: string;
  /**
   * Both names are sent whatever language was asked for, unlike article titles, which are sent in
   * one language only.
   */
  nameFa: string;
  nameEn: string;
}

export interface ArticleSource {
  /**
   * A single text, not a bilingual one, so readers in both languages see the same source title.
   */
  title: string;
  /**
   * Null marks a source without a link. The key is still sent, with null as its value, so a client
   * can test it directly; compare `coverUrl`, which is left out when there is none.
   */
  url: string | null;
}

export interface Article {
  /**
   * Must be unique, as lookups stop at the first match. It is also what bookmarks store, what
   * breaks ties between equal dates and what names the cover: article 12 has `a12.png`. The cover
   * route reads at most four digits, so an id above 9999 would get a cover URL that answers 404.
   */
  id: number;
  /**
   * Tried before the id when an article is requested, so a slug made only of digits, say "7",
   * would hide article 7 from lookups by number. It may hold Persian letters or "/", which a
   * client must percent-encode, and has to fit the slug cap checked by the route.
   */
  slug: string;
  /**
   * A plain string, so the compiler does not catch a misspelt slug. Such an article would be sent
   * with a null category and counted under none of them.
   */
  category: string;
  /**
   * Searched in both languages whatever the request's language: a Persian word finds an article
   * whose title is then returned in English.
   */
  title: Bilingual;
  /**
   * Sent in lists and in the full form, and searched together with the title.
   */
  summary: Bilingual;
  /**
   * Sent only in the full form and not searched, so a word found only here does not bring the
   * article up. Paragraphs are separated by a blank line, written as two line breaks.
   */
  body: Bilingual;
  /**
   * False does two things: it leaves `coverUrl` out of the answers and makes the image route
   * refuse the article's file name. The picture itself is drawn on demand, so there is no file to
   * add.
   */
  hasCover: boolean;
  /**
   * An ISO 8601 time in UTC, compared as text when sorting. That gives date order only while the
   * entries share one format: year first, two-digit months and days, and the same ending.
   */
  publishedAt: string;
  /**
   * Entered by hand and sent as it stands, so it does not follow when the body is edited.
   */
  readingMinutes: number;
  /**
   * Independent of `reviewer`: the flag may be true while no name is known, so neither field can
   * be worked out from the other.
   */
  medicallyReviewed: boolean;
  /**
   * Null leaves `medicalReviewerName` out of the full form altogether; otherwise the name is sent
   * in the request's language.
   */
  reviewer: Bilingual | null;
  /**
   * Sent in this order. An empty array is still sent as an empty list, so clients can count on the
   * field being there.
   */
  sources: ArticleSource[];
}

/**
 * The array order is the order clients receive. A category without articles is still listed, with
 * a count of 0, because counting starts from this array and not from the articles.
 */
export const ARTICLE_CATEGORIES: readonly ArticleCategory[] = [
  { slug: 'nutrition', nameFa: 'تغذیه', nameEn: 'Nutrition' },
  { slug: 'health', nameFa: 'سلامت', nameEn: 'Health' },
  { slug: 'behaviour', nameFa: 'رفتار', nameEn: 'Behaviour' },
  { slug: 'grooming', nameFa: 'آرایش و نظافت', nameEn: 'Grooming' },
  { slug: 'travel', nameFa: 'سفر', nameEn: 'Travel' },
];

/** The articles the demo owner has saved, oldest first. */
export const SEED_BOOKMARKS: readonly number[] = [2];

/**
 * One object shared by articles 1, 4 and 8, so an edit here changes the reviewer shown on all
 * three.
 */
const DR_RAHIMI: Bilingual = { en: 'Dr. Sara Rahimi, DVM', fa: 'دکتر سارا رحیمی، دامپزشک' };
/**
 * Shared in the same way by articles 2, 5 and 11.
 */
const DR_KARIMI: Bilingual = { en: 'Dr. Amir Karimi, DVM', fa: 'دکتر امیر کریمی، دامپزشک' };

/**
 * Cited by articles 1, 4, 5 and 12, which all hold this same object. The full view copies title
 * and link into new objects, so answers do not expose it.
 */
const WSAVA = { title: 'WSAVA Global Nutrition Guidelines', url: 'https://wsava.org/global-guidelines/global-nutrition-guidelines/' };
/**
 * Cited by article 2 only.
 */
const VACCINES = { title: 'WSAVA Vaccination Guidelines', url: 'https://wsava.org/global-guidelines/vaccination-guidelines/' };

/**
 * Lets an entry leave out the three fields that have a usual value, while the type still demands
 * the rest. Forgetting `readingMinutes`, for instance, does not compile.
 */
function article(fields: Omit<Article, 'hasCover' | 'reviewer' | 'sources'> & Partial<Pick<Article, 'hasCover' | 'reviewer' | 'sources'>>): Article {
  // The defaults come first so that the entry's own fields win: article 8 passes `hasCover: false`
  // and keeps it, while article 7 names no sources and gets an empty array, a new one on each
  // call.
  return { hasCover: true, reviewer: null, sources: [], ...fields };
}

/**
 * Builds new article objects on each call, so two `ContentData` instances do not share them. The
 * reviewer and source constants above are shared even then, and so must not be modified in place.
 */
export function seedArticles(): Article[] {
  // Entries stand in id order, not date order: article 4 has the latest date and leads the list
  // only after `search` has sorted. When adding one, take an unused id and slug and an existing
  // category slug, and remember that its date decides its place in the list.
  return [
    article({
      id: 1,
      slug: 'puppy-feeding-guide',
      category: 'nutrition',
      title: { en: 'Feeding your puppy in the first year', fa: 'غذای توله‌سگ در سال اول' },
      summary: { en: 'How often, how much and what to feed a growing dog.', fa: 'چند بار، چه مقدار و چه غذایی برای سگی که در حال رشد است.' },
      body: {
        en: 'Puppies need more energy per kilogram than adult dogs.\n\nFeed three to four small meals a day until six months of age, then two meals.\n\nChoose a food made for growth and change foods slowly over a week.',
        fa: 'توله‌سگ‌ها به ازای هر کیلوگرم وزن، انرژی بیشتری از سگ بالغ لازم دارند.\n\nتا شش‌ماهگی روزی سه تا چهار وعده کوچک بدهید و پس از آن دو وعده.\n\nغذایی مخصوص دوران رشد انتخاب کنید و تغییر غذا را در یک هفته و به‌آرامی انجام دهید.',
      },
      publishedAt: '2026-03-02T08:00:00.000Z',
      readingMinutes: 6,
      medicallyReviewed: true,
      reviewer: DR_RAHIMI,
      sources: [WSAVA, { title: 'Halvoran care team notes', url: null }],
    }),
    article({
      id: 2,
      slug: 'cat-vaccination-schedule',
      category: 'health',
      title: { en: 'Your cat’s vaccination schedule', fa: 'برنامه واکسیناسیون گربه' },
      summary: { en: 'Which vaccines a kitten needs, and when to repeat them.', fa: 'بچه‌گربه به کدام واکسن‌ها نیاز دارد و چه زمانی باید تکرار شوند.' },
      body: {
        en: 'Kittens get their first core vaccines at six to eight weeks.\n\nBoosters follow every three to four weeks until sixteen weeks of age.\n\nAsk your veterinarian which other vaccines suit your cat’s life.',
        fa: 'بچه‌گربه‌ها نخستین واکسن‌های اصلی را در شش تا هشت هفتگی می‌گیرند.\n\nدوزهای یادآور هر سه تا چهار هفته تا شانزده‌هفتگی تکرار می‌شوند.\n\nدرباره واکسن‌های دیگر متناسب با زندگی گربه‌تان از دامپزشک بپرسید.',
      },
      publishedAt: '2026-02-20T08:00:00.000Z',
      readingMinutes: 5,
      medicallyReviewed: true,
      reviewer: DR_KARIMI,
      sources: [VACCINES],
    }),
    article({
      id: 3,
      slug: 'signs-of-dehydration',
      category: 'health',
      title: { en: 'Signs of dehydration in dogs and cats', fa: 'نشانه‌های کم‌آبی بدن در سگ و گربه' },
      summary: { en: 'Dry gums, sunken eyes and tired pets: what to look for in summer.', fa: 'لثه خشک، چشم‌های گود و بی‌حالی: در تابستان به چه چیزهایی دقت کنیم.' },
      body: {
        en: 'Gently lift the skin between the shoulders: it should fall back at once.\n\nDry, sticky gums and sunken eyes are warning signs.\n\nOffer fresh water often and call your veterinarian if your pet will not drink.',
        fa: 'پوست بین دو شانه را آرام بالا بکشید: باید فوراً به جای خود برگردد.\n\nلثه خشک و چسبناک و چشم‌های گود نشانه هشدارند.\n\nمرتب آب تازه بگذارید و اگر حیوان آب نمی‌خورد با دامپزشک تماس بگیرید.',
      },
      publishedAt: '2026-02-12T08:00:00.000Z',
      readingMinutes: 4,
      medicallyReviewed: true,
      sources: [{ title: 'Halvoran care team notes', url: null }],
    }),
    article({
      id: 4,
      slug: 'آب-کافی-برای-گربه',
      category: 'nutrition',
      title: { en: 'Does your cat drink enough water?', fa: 'آیا گربه شما به اندازه کافی آب می‌نوشد؟' },
      summary: { en: 'Fountains, wet food and bowls in quiet places help cats drink more.', fa: 'آبخوری چشمه‌ای، غذای مرطوب و ظرف آب در جای آرام به نوشیدن بیشتر کمک می‌کنند.' },
      body: {
        en: 'Cats come from dry lands and rarely feel thirsty.\n\nPlace several water bowls away from the food and the litter box.\n\nWet food adds water to every meal.',
        fa: 'گربه‌ها از سرزمین‌های خشک آمده‌اند و کمتر احساس تشنگی می‌کنند.\n\nچند ظرف آب دور از غذا و ظرف خاک بگذارید.\n\nغذای مرطوب به هر وعده آب اضافه می‌کند.',
      },
      publishedAt: '2026-03-10T08:00:00.000Z',
      readingMinutes: 3,
      medicallyReviewed: true,
      reviewer: DR_RAHIMI,
      sources: [WSAVA],
    }),
    article({
      id: 5,
      slug: 'safe-treats',
      category: 'nutrition',
      title: { en: 'Treats that are safe, and foods that are not', fa: 'تشویقی‌های بی‌خطر و خوراکی‌های خطرناک' },
      summary: { en: 'Chocolate, grapes and onions are dangerous; carrots and cooked chicken are fine.', fa: 'شکلات، انگور و پیاز خطرناک‌اند؛ هویج و مرغ پخته بی‌خطرند.' },
      body: {
        en: 'Treats should be no more than a tenth of the daily food.\n\nNever give chocolate, grapes, raisins, onions or garlic.\n\nCooked chicken without bones and raw carrot make good rewards.',
        fa: 'تشویقی نباید بیش از یک‌دهم غذای روزانه باشد.\n\nهرگز شکلات، انگور، کشمش، پیاز یا سیر ندهید.\n\nمرغ پخته بدون استخوان و هویج خام تشویقی‌های خوبی‌اند.',
      },
      publishedAt: '2026-01-28T08:00:00.000Z',
      readingMinutes: 4,
      medicallyReviewed: true,
      reviewer: DR_KARIMI,
      sources: [WSAVA],
    }),
    article({
      id: 6,
      slug: 'dogs/first-week-home',
      category: 'behaviour',
      title: { en: 'The first week with a new dog', fa: 'هفته اول با سگ تازه‌وارد' },
      summary: { en: 'A quiet corner, a routine and patience.', fa: 'یک گوشه آرام، برنامه منظم و صبر.' },
      body: {
        en: 'Give your dog a quiet corner with a bed and water.\n\nKeep meals, walks and sleep at the same times every day.\n\nLet visitors wait until your dog feels at home.',
        fa: 'برای سگتان گوشه‌ای آرام با جای خواب و آب آماده کنید.\n\nغذا، پیاده‌روی و خواب را هر روز در ساعت‌های ثابت نگه دارید.\n\nمهمانی‌ها را به زمانی موکول کنید که سگ احساس راحتی کند.',
      },
      publishedAt: '2026-01-20T08:00:00.000Z',
      readingMinutes: 5,
      medicallyReviewed: false,
      sources: [{ title: 'Halvoran trainers’ handbook', url: 'https://halvoran.ir/guides/first-week' }],
    }),
    article({
      id: 7,
      slug: 'scratching-posts',
      category: 'behaviour',
      title: { en: 'Why cats scratch, and how to save your sofa', fa: 'چرا گربه‌ها چنگ می‌زنند و چطور مبل را نجات دهیم' },
      summary: { en: '', fa: '' },
      body: {
        en: 'Scratching keeps claws healthy and marks territory.\n\nPut a tall, steady post next to the place your cat scratches now.\n\nReward every use of the post.',
        fa: 'چنگ زدن ناخن‌ها را سالم نگه می‌دارد و قلمرو را نشانه‌گذاری می‌کند.\n\nیک اسکرچر (ستون چنگ‌زنی) بلند و محکم کنار جایی بگذارید که گربه الان چنگ می‌زند.\n\nهر بار که از اسکرچر استفاده کرد تشویقش کنید.',
      },
      publishedAt: '2026-01-12T08:00:00.000Z',
      readingMinutes: 3,
      medicallyReviewed: false,
    }),
    article({
      id: 8,
      slug: 'bathing-your-dog',
      category: 'grooming',
      title: { en: 'How often to bathe your dog', fa: 'سگ را هر چند وقت یک بار حمام کنیم' },
      summary: { en: 'Most dogs need a bath once a month; some need less.', fa: 'بیشتر سگ‌ها ماهی یک بار به حمام نیاز دارند؛ بعضی کمتر.' },
      body: {
        en: 'Use a shampoo made for dogs and lukewarm water.\n\nRinse well: soap left in the coat itches.\n\nDry the ears afterwards.',
        fa: 'از شامپوی مخصوص سگ و آب ولرم استفاده کنید.\n\nخوب آبکشی کنید: صابونی که در مو بماند خارش می‌آورد.\n\nبعد از حمام گوش‌ها را خشک کنید.',
      },
      publishedAt: '2026-01-05T08:00:00.000Z',
      readingMinutes: 4,
      medicallyReviewed: true,
      reviewer: DR_RAHIMI,
      hasCover: false,
      sources: [{ title: 'Halvoran groomers’ notes', url: null }],
    }),
    article({
      id: 9,
      slug: 'brushing-long-hair-cats',
      category: 'grooming',
      title: { en: 'Brushing a long-haired cat', fa: 'برس زدن گربه‌های موبلند' },
      summary: { en: 'A few minutes a day keep knots and hairballs away.', fa: 'چند دقیقه در روز گره‌ها و گلوله‌های مو را دور نگه می‌دارد.' },
      body: {
        en: 'Start with short sessions and a soft brush.\n\nWork from the head towards the tail.\n\nNever pull at a knot; cut it out carefully or ask a groomer.',
        fa: 'با جلسه‌های کوتاه و یک برس نرم شروع کنید.\n\nاز سر به سمت دم برس بزنید.\n\nهرگز گره را نکشید؛ با احتیاط ببرید یا از آرایشگر کمک بگیرید.',
      },
      publishedAt: '2025-12-22T08:00:00.000Z',
      readingMinutes: 3,
      medicallyReviewed: false,
      sources: [{ title: 'Halvoran groomers’ notes', url: null }],
    }),
    article({
      id: 10,
      slug: 'leash-training-basics',
      category: 'behaviour',
      title: { en: 'Leash training basics', fa: 'مبانی آموزش راه رفتن با قلاده' },
      summary: { en: 'Short walks, treats and stopping when the leash pulls.', fa: 'پیاده‌روی‌های کوتاه، تشویقی و ایستادن وقتی قلاده کشیده می‌شود.' },
      body: {
        en: 'Stop walking whenever the leash goes tight.\n\nMove on as soon as it is loose again, and reward your dog.\n\nPractise in quiet streets first.',
        fa: 'هر وقت قلاده کشیده شد بایستید.\n\nبه‌محض شل شدن قلاده راه بیفتید و سگ را تشویق کنید.\n\nابتدا در کوچه‌های خلوت تمرین کنید.',
      },
      publishedAt: '2025-12-15T08:00:00.000Z',
      readingMinutes: 5,
      medicallyReviewed: false,
      sources: [{ title: 'Halvoran trainers’ handbook', url: 'https://halvoran.ir/guides/leash' }],
    }),
    article({
      id: 11,
      slug: 'summer-heat-safety',
      category: 'health',
      title: { en: 'Keeping pets safe in the summer heat', fa: 'ایمنی حیوان‌های خانگی در گرمای تابستان' },
      summary: { en: 'Walk early, never leave a pet in the car, and watch for heavy panting.', fa: 'صبح زود پیاده‌روی کنید، هرگز حیوان را در خودرو تنها نگذارید و مراقب نفس‌نفس شدید باشید.' },
      body: {
        en: 'Asphalt can burn paws at midday: walk in the early morning or evening.\n\nA closed car heats up within minutes.\n\nHeavy panting, drooling and weakness need a veterinarian at once.',
        fa: 'آسفالت در ظهر می‌تواند پنجه‌ها را بسوزاند: صبح زود یا عصر پیاده‌روی کنید.\n\nخودروی بسته در چند دقیقه داغ می‌شود.\n\nنفس‌نفس شدید، آب‌ریزش دهان و ضعف نیاز فوری به دامپزشک دارد.',
      },
      publishedAt: '2025-12-01T08:00:00.000Z',
      readingMinutes: 4,
      medicallyReviewed: true,
      reviewer: DR_KARIMI,
      sources: [{ title: 'Halvoran care team notes', url: null }],
    }),
    article({
      id: 12,
      slug: 'choosing-cat-food',
      category: 'nutrition',
      title: { en: 'Choosing a food for your cat', fa: 'انتخاب غذای مناسب برای گربه' },
      summary: { en: 'Read the label: a complete food for the cat’s age comes first.', fa: 'برچسب را بخوانید: غذای کامل و متناسب با سن گربه در اولویت است.' },
      body: {
        en: 'Cats need animal protein and taurine every day.\n\nA food marked "complete" covers every need of the life stage it names.\n\nMix wet and dry food if your cat likes both.',
        fa: 'گربه‌ها هر روز به پروتئین حیوانی و تورین نیاز دارند.\n\nغذایی که «کامل» نوشته شده همه نیازهای دوره سنی‌اش را پوشش می‌دهد.\n\nاگر گربه‌تان هر دو را دوست دارد، غذای خشک و مرطوب را ترکیب کنید.',
      },
      publishedAt: '2025-11-20T08:00:00.000Z',
      readingMinutes: 5,
      medicallyReviewed: false,
      sources: [WSAVA],
    }),
  ];
}
