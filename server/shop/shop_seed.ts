/**
 * The demo shop's fixed data: ten categories, six shops and their products, the shops' reviews
 * and one message thread. Ids are fixed (shops 1–6, products 101–155, variants 1001–1014,
 * reviews 101–520, thread 1 with messages 1–2) so tests can name them; the rest of the app's ids
 * start at 10,000.
 */

export interface ShopCategory {
  slug: string;
  nameFa: string;
  nameEn: string;
}

/**
 * One day's hours. A closed day has no entry at all, so a shop's list can be shorter than seven,
 * and it is empty for a shop that gives no hours.
 */
export interface OpeningHours {
  /**
   * A number from 0 to 6, the range WEEK generates.
   */
  day: number;
  open: string;
  close: string;
}

/**
 * The stored form of a shop. seedStores builds each one from STORE_DEFAULTS, a city constant and
 * the shop's own values; id, name, the three place fields and createdAt have no default, so
 * leaving one out is a type error.
 */
export interface ShopStore {
  id: number;
  name: string;
  hasLogo: boolean;
  verified: boolean;
  featured: boolean;
  city: string;
  /** The city's English name: found by a search in either language, never shown. */
  cityEn: string;
  province: string;
  /**
   * A separate set of values from the product categories: pet_shop or aquarium here are not slugs
   * of SEED_CATEGORIES.
   */
  businessCategory: string | null;
  /**
   * The total of all stars, not an average, so the average is ratingSum / reviewCount and a zero
   * count has to be handled first. seedStores leaves both at 0 for every shop, even those with
   * stars in REVIEW_STARS: shop 1's twelve reviews add up to 55, which would give about 4.6.
   */
  ratingSum: number;
  reviewCount: number;
  completedOrders: number;
  followers: number;
  /**
   * Has to agree with DELIVERY by hand: shops 1 and 6 set this flag, and theirs are the two lists
   * that contain 'pickup'.
   */
  pickupAvailable: boolean;
  freeShipping: boolean;
  /**
   * Null for shops 2 and 3, but for different reasons: shop 2 has freeShipping set with a fee of
   * 0, while shop 3 charges 25,000 and names no threshold. Null alone does not tell the two cases
   * apart, so the three shipping fields belong together.
   */
  freeShippingThreshold: number | null;
  shippingFee: number;
  shipsNationwide: boolean;
  /**
   * A switch of its own, not worked out from openingHours. Shop 3 is seeded with false while its
   * products 120–127 still have stock.
   */
  isOpen: boolean;
  processingDays: number;
  returnPolicy: string | null;
  description: string | null;
  address: string | null;
  /**
   * Null together with longitude; in the seed just shop 1 has a position, and it has both halves.
   */
  latitude: number | null;
  longitude: number | null;
  phone: string | null;
  instagram: string | null;
  website: string | null;
  openingHours: OpeningHours[];
  promotions: ShopPromotion[];
  /**
   * An ISO string in UTC. The seeded dates rise with the shop id, so shop 6 is the newest.
   */
  createdAt: string;
}

export interface ShopPromotion {
  title: string;
  /** The last day of the offer. */
  endsAt: string;
  description: string | null;
}

/** A verified-purchase review: written by a buyer after a store order was completed. */
export interface StoreReview {
  id: number;
  storeId: number;
  /** The buyer; none for the seed's buyers, who have no accounts. */
  userId: number | null;
  authorName: string | null;
  /**
   * Counted in stars; the seed uses 4 and 5.
   */
  rating: number;
  /**
   * Null when the buyer left stars without words, as most seeded reviews do.
   */
  comment: string | null;
  ownerReply: string | null;
  createdAt: string;
}

export interface ThreadMessage {
  id: number;
  body: string;
  /**
   * Tells the two sides apart, since a message carries no author id: true for the shop, false for
   * the buyer.
   */
  fromStore: boolean;
  createdAt: string;
}

/** One buyer's messages with one shop. */
export interface ShopThread {
  id: number;
  /**
   * The buyer's account. With storeId it names the two sides of the conversation.
   */
  userId: number;
  storeId: number;
  /** The product the first message asked about, if any. */
  productId: number | null;
  messages: ThreadMessage[];
  /** The shop's messages the buyer has not read yet. */
  unread: number;
}

/**
 * One size or pack of a product, with its own stock. Variant ids run on across products
 * (1001–1014) instead of restarting for each one, so an id alone identifies a variant.
 */
export interface ShopVariant {
  id: number;
  title: string;
  stock: number;
  /**
   * May be null, although each seeded variant states its price.
   */
  price: number | null;
  compareAtPrice: number | null;
}

export interface ShopProduct {
  id: number;
  storeId: number;
  /**
   * A slug from SEED_CATEGORIES. The type is a plain string, so a misspelt slug compiles and
   * matches no category.
   */
  category: string;
  title: string;
  brand: string | null;
  /** How many photos it has; the pictures themselves are drawn by the demo. */
  photos: number;
  /**
   * In the seed, a product with variants repeats the price of its first and cheapest variant:
   * product 101 has 480,000 here, and its variants cost 480,000 and 1,450,000. Changing one means
   * changing the other.
   */
  price: number;
  /**
   * The higher price to show a reduction against; wherever the seed sets it, it is above price.
   * Product 103 costs 320,000 against 360,000, about 11% off. For a product with variants the seed
   * puts the reduction on the variant and leaves this null.
   */
  compareAtPrice: number | null;
  /** Units of a product without variants; a product with variants counts theirs. */
  stock: number;
  variants: ShopVariant[];
  /**
   * Set for product 103 alone, where 5 per order applies long before its stock of 500 runs out.
   */
  maxPerOrder: number | null;
  /**
   * Filled from the shop's entry in DELIVERY, so products of one shop offer the same ways unless a
   * row overrides them.
   */
  availableDelivery: string[];
  species: string[];
  petSizes: string[];
  breedNote: string | null;
  description: string;
  /**
   * Units sold. In the seed it is computed from the id, so it bears no relation to the shop's
   * completedOrders.
   */
  sold: number;
  createdAt: string;
}

/**
 * Rows in ROWS refer to these slugs as plain strings. Renaming a slug here without changing the
 * rows leaves products in a category that no longer exists, and the compiler does not notice.
 */
export const SEED_CATEGORIES: readonly ShopCategory[] = [
  { slug: 'dog-food', nameFa: 'غذای سگ', nameEn: 'Dog food' },
  { slug: 'cat-food', nameFa: 'غذای گربه', nameEn: 'Cat food' },
  { slug: 'treats', nameFa: 'تشویقی', nameEn: 'Treats' },
  { slug: 'litter', nameFa: 'خاک گربه', nameEn: 'Litter' },
  { slug: 'toys', nameFa: 'اسباب‌بازی', nameEn: 'Toys' },
  { slug: 'accessories', nameFa: 'لوازم جانبی', nameEn: 'Accessories' },
  { slug: 'beds-carriers', nameFa: 'جا و باکس حمل', nameEn: 'Beds & carriers' },
  { slug: 'grooming', nameFa: 'آرایش و نظافت', nameEn: 'Grooming' },
  { slug: 'health', nameFa: 'سلامت و دارو', nameEn: 'Health' },
  { slug: 'birds-fish', nameFa: 'پرنده و ماهی', nameEn: 'Birds & fish' },
];

/**
 * Builds the same hours for each open day. Leaving closedDay out drops day 6 and gives six
 * entries; passing null gives all seven, because a default replaces undefined but not null and no
 * day equals null.
 */
const WEEK = (open: string, close: string, closedDay: number | null = 6): OpeningHours[] =>
  [0, 1, 2, 3, 4, 5, 6].filter((day) => day !== closedDay).map((day) => ({ day, open, close }));

/**
 * The values a shop has unless it says otherwise. `satisfies` checks the names and types against
 * ShopStore but keeps the object's own narrower type, so the compiler still sees which fields are
 * missing and demands them from each shop.
 */
const STORE_DEFAULTS = {
  hasLogo: true, verified: false, featured: false, businessCategory: 'pet_shop', ratingSum: 0, reviewCount: 0,
  completedOrders: 0, followers: 0,
  pickupAvailable: false, freeShipping: false, freeShippingThreshold: null, shippingFee: 30_000, shipsNationwide: true,
  isOpen: true, processingDays: 2, returnPolicy: null, description: null, address: null, latitude: null, longitude: null,
  phone: null, instagram: null, website: null, openingHours: [], promotions: [],
} satisfies Partial<ShopStore>;

/**
 * The three place fields are spread as one unit, so the Persian and English names of a city cannot
 * drift apart between shops.
 */
const TEHRAN = { city: 'تهران', cityEn: 'Tehran', province: 'تهران' };
const ISFAHAN = { city: 'اصفهان', cityEn: 'Isfahan', province: 'اصفهان' };

/**
 * Later spreads win, so the order inside each shop matters: defaults first, then the city, then
 * the shop's own fields. With STORE_DEFAULTS last, shop 1 would lose its verified flag, its
 * opening hours and its promotions.
 */
export function seedStores(): ShopStore[] {
  return [
    {
      ...STORE_DEFAULTS, ...TEHRAN, id: 1, name: 'پت‌شاپ پردیس', verified: true, featured: true,
      completedOrders: 340, followers: 128, pickupAvailable: true,
      freeShippingThreshold: 500_000, shippingFee: 30_000, processingDays: 1,
      returnPolicy: 'کالای بازنشده را تا ۷ روز پس از تحویل پس می‌گیریم. غذای بازشده مرجوع نمی‌شود.',
      description: 'همه‌چیز برای سگ و گربه، از غذا تا اسباب‌بازی، با مشاوره رایگان.',
      address: 'تهران، خیابان پاسداران، بوستان نهم، پلاک ۱۲', latitude: 35.7713, longitude: 51.4736,
      phone: '02122334455', instagram: '@pardis.petshop', website: 'https://pardis-pet.example',
      openingHours: WEEK('09:00', '21:00'),
      promotions: [
        { title: 'تخفیف شب یلدا', endsAt: '2027-01-10T08:30:00.000Z', description: '۱۵٪ تخفیف روی همه غذاهای خشک' },
        { title: 'ارسال رایگان تهران', endsAt: '2027-03-19T08:30:00.000Z', description: null },
      ],
      createdAt: '2025-03-01T08:00:00.000Z',
    },
    {
      ...STORE_DEFAULTS, ...ISFAHAN, id: 2, name: 'آکواریوم نیلوفر', verified: true, businessCategory: 'aquarium',
      completedOrders: 58, followers: 40, freeShipping: true, shippingFee: 0,
      processingDays: 2, returnPolicy: '', description: 'ماهی‌های زینتی، آکواریوم و لوازم آن.',
      openingHours: WEEK('10:00', '20:00'), createdAt: '2025-06-10T08:00:00.000Z',
    },
    {
      ...STORE_DEFAULTS, ...TEHRAN, id: 3, name: 'غذای سالم هاپو', businessCategory: 'pet_food',
      completedOrders: 95, followers: 22, shippingFee: 25_000, isOpen: false,
      processingDays: 3, returnPolicy: 'مرجوعی فقط برای بسته‌های آسیب‌دیده پذیرفته می‌شود.',
      createdAt: '2025-09-20T08:00:00.000Z',
    },
    {
      ...STORE_DEFAULTS, ...ISFAHAN, id: 4, name: 'پرنده‌سرای آوا', businessCategory: 'exotic_pets',
      completedOrders: 31, followers: 12, freeShippingThreshold: 300_000,
      shippingFee: 40_000, shipsNationwide: false, processingDays: 2, createdAt: '2025-11-05T08:00:00.000Z',
    },
    {
      ...STORE_DEFAULTS, ...TEHRAN, id: 5, name: 'فروشگاه اینترنتی پت‌باکس', verified: true, featured: true,
      businessCategory: 'online_shop', completedOrders: 910, followers: 402,
      freeShippingThreshold: 400_000, shippingFee: 35_000, processingDays: 1,
      returnPolicy: 'تا ۷ روز پس از تحویل، بدون نیاز به ذکر دلیل مرجوع کنید.', createdAt: '2026-01-12T08:00:00.000Z',
    },
    {
      ...STORE_DEFAULTS, ...ISFAHAN, id: 6, name: 'آرایشی پاپیون', hasLogo: false, businessCategory: 'grooming_supplies',
      completedOrders: 7, followers: 3, pickupAvailable: true,
      freeShippingThreshold: 250_000, shippingFee: 20_000, processingDays: 2, createdAt: '2026-02-02T08:00:00.000Z',
    },
  ];
}

/**
 * The optional part of a row. The five fields a row gives by position are left out of the type
 * because seedProducts spreads this object last: an id or price in here would silently replace the
 * one in the tuple.
 */
type Extra = Partial<Omit<ShopProduct, 'id' | 'storeId' | 'category' | 'title' | 'price'>>;
/**
 * A product in short form. The first five places are required and their order is fixed;
 * seedProducts takes them apart by position.
 */
type Row = [id: number, storeId: number, category: string, title: string, price: number, extra?: Extra];

/**
 * Shortens the rows below. Both prices come last and fall back to null, so a variant with no
 * reduction leaves off the fifth argument.
 */
const variant = (id: number, title: string, stock: number, price: number | null = null, compareAtPrice: number | null = null): ShopVariant =>
  ({ id, title, stock, price, compareAtPrice });

/**
 * Grouped by shop with ids rising without gaps, which matters because seedProducts derives sales
 * and dates from the id. Several rows are edge cases to keep: 101 has one variant sold out and one
 * left, 102 has all variants sold out, 103 has a limit per order, 105 has no photos and 152 names
 * no species.
 */
const ROWS: Row[] = [
  // پت‌شاپ پردیس
  [101, 1, 'cat-food', 'غذای خشک گربه بالغ', 480_000, {
    brand: 'Nova Pet', photos: 3, species: ['cat'],
    variants: [variant(1001, '۲ کیلوگرم', 0, 480_000), variant(1002, '۷ کیلوگرم', 4, 1_450_000, 1_600_000)],
    description: 'غذای کامل و متعادل برای گربه‌های بالغ، با پروتئین مرغ و برنج.\nبدون رنگ و نگه‌دارنده مصنوعی.',
  }],
  [102, 1, 'accessories', 'ظرف آب و غذای دوقلو', 185_000, {
    brand: 'Zagros', photos: 1, species: ['dog', 'cat'],
    variants: [variant(1003, 'کوچک', 0, 185_000), variant(1004, 'بزرگ', 0, 245_000)],
  }],
  [103, 1, 'litter', 'خاک گربه گرانولی ۱۰ کیلویی', 320_000, {
    brand: 'Kavir', stock: 500, maxPerOrder: 5, compareAtPrice: 360_000, species: ['cat'],
  }],
  [104, 1, 'accessories', 'قلاده چرمی سگ', 390_000, {
    brand: 'Arian Leather', stock: 3, species: ['dog'], petSizes: ['medium', 'large'],
  }],
  [105, 1, 'toys', 'موش پارچه‌ای با گربه‌سنبل', 65_000, { photos: 0, stock: 25, species: ['cat'] }],
  [106, 1, 'dog-food', 'غذای خشک سگ نژاد کوچک', 690_000, {
    brand: 'Nova Pet', species: ['dog'], petSizes: ['small'], breedNote: 'مناسب پامرانین، شیتزو و یورکشایر',
    variants: [variant(1005, '۳ کیلوگرم', 20, 690_000), variant(1006, '۸ کیلوگرم', 12, 1_590_000, 1_750_000)],
  }],
  [107, 1, 'treats', 'تشویقی مرغ خشک‌شده سگ', 145_000, { brand: 'Pardis', stock: 40, species: ['dog'] }],
  [108, 1, 'health', 'قطره ضدکک و کنه', 275_000, { brand: 'Vetiran', stock: 18, species: ['dog', 'cat'] }],
  [109, 1, 'beds-carriers', 'باکس حمل پلاستیکی', 890_000, {
    brand: 'Safar', species: ['cat', 'dog'], petSizes: ['small', 'medium'],
    variants: [variant(1007, 'سایز ۱', 6, 890_000), variant(1008, 'سایز ۲', 3, 1_150_000)],
  }],
  [110, 1, 'grooming', 'شامپو ملایم توله‌سگ', 210_000, { brand: 'Sepid', stock: 30, compareAtPrice: 240_000, species: ['dog'] }],
  // آکواریوم نیلوفر
  [111, 2, 'birds-fish', 'غذای پولکی ماهی آکواریوم', 95_000, { brand: 'Aqua Nili', stock: 60, species: ['fish'] }],
  [112, 2, 'birds-fish', 'فیلتر داخلی آکواریوم ۶۰ لیتری', 1_250_000, { stock: 8, compareAtPrice: 1_400_000, species: ['fish'] }],
  [113, 2, 'birds-fish', 'بخاری آکواریوم ۱۰۰ وات', 640_000, { stock: 11, species: ['fish'] }],
  [114, 2, 'birds-fish', 'سنگ کف آکواریوم رنگی ۲ کیلویی', 120_000, { stock: 35, species: ['fish'] }],
  [115, 2, 'birds-fish', 'تور ماهی آکواریوم', 48_000, { stock: 22, species: ['fish'] }],
  [116, 2, 'birds-fish', 'محلول کلرزدای آب', 115_000, { stock: 27, compareAtPrice: 130_000, species: ['fish'] }],
  [117, 2, 'birds-fish', 'گیاه مصنوعی آکواریوم', 72_000, { stock: 50, species: ['fish'], photos: 1 }],
  [118, 2, 'birds-fish', 'کشتی غرق‌شده تزئینی', 260_000, { stock: 9, species: ['fish'] }],
  [119, 2, 'birds-fish', 'پمپ هوای دوخروجی', 420_000, { stock: 14, species: ['fish'] }],
  // غذای سالم هاپو (closed for now)
  [120, 3, 'dog-food', 'غذای خشک سگ بالغ ۱۵ کیلویی', 2_350_000, { brand: 'Hapoo', stock: 10, compareAtPrice: 2_600_000, species: ['dog'] }],
  [121, 3, 'dog-food', 'کنسرو گوشت گوساله سگ', 98_000, { brand: 'Hapoo', stock: 80, species: ['dog'] }],
  [122, 3, 'cat-food', 'کنسرو ماهی تن گربه', 89_000, { brand: 'Hapoo', stock: 70, species: ['cat'] }],
  [123, 3, 'treats', 'استخوان جویدنی سگ', 78_000, { stock: 45, species: ['dog'] }],
  [124, 3, 'cat-food', 'غذای خشک بچه‌گربه', 360_000, {
    brand: 'Hapoo', species: ['cat'],
    variants: [variant(1009, '۱ کیلوگرم', 15, 360_000), variant(1010, '۴ کیلوگرم', 7, 1_290_000)],
  }],
  [125, 3, 'treats', 'بیسکویت تشویقی گربه', 69_000, { stock: 60, species: ['cat'] }],
  [126, 3, 'dog-food', 'غذای رژیمی سگ مسن', 1_980_000, { brand: 'Hapoo', stock: 6, species: ['dog'] }],
  [127, 3, 'health', 'مکمل مفصل سگ', 540_000, { stock: 12, species: ['dog'], petSizes: ['large', 'giant'] }],
  // پرنده‌سرای آوا
  [128, 4, 'birds-fish', 'دان مخلوط مرغ عشق', 85_000, { brand: 'Ava', stock: 90, species: ['bird'] }],
  [129, 4, 'birds-fish', 'قفس فلزی طوطی متوسط', 2_900_000, { stock: 4, compareAtPrice: 3_200_000, species: ['bird'] }],
  [130, 4, 'toys', 'تاب و آینه پرنده', 110_000, { stock: 25, species: ['bird'] }],
  [131, 4, 'health', 'ویتامین آب پرندگان', 130_000, { stock: 33, species: ['bird'] }],
  [132, 4, 'birds-fish', 'دان قناری', 92_000, { brand: 'Ava', stock: 40, species: ['bird'] }],
  [133, 4, 'accessories', 'آبخوری پرنده', 45_000, { stock: 50, species: ['bird'] }],
  [134, 4, 'treats', 'میلت اسپری', 76_000, { stock: 36, species: ['bird'] }],
  [135, 4, 'beds-carriers', 'لانه چوبی مرغ عشق', 240_000, { stock: 13, species: ['bird'] }],
  [136, 4, 'birds-fish', 'غذای لاک‌پشت آبی', 88_000, { stock: 21, species: ['reptile'] }],
  // فروشگاه اینترنتی پت‌باکس
  [137, 5, 'dog-food', 'غذای خشک سگ نژاد بزرگ', 980_000, {
    brand: 'Nova Pet', species: ['dog'], petSizes: ['large', 'giant'],
    variants: [variant(1011, '۴ کیلوگرم', 14, 980_000), variant(1012, '۱۵ کیلوگرم', 5, 3_150_000, 3_500_000)],
  }],
  [138, 5, 'cat-food', 'پوچ گربه طعم مرغ (بسته ۱۲ عددی)', 720_000, { brand: 'Miu', stock: 30, compareAtPrice: 840_000, species: ['cat'] }],
  [139, 5, 'litter', 'خاک گربه بنتونیت معطر', 260_000, { brand: 'Kavir', stock: 26, species: ['cat'] }],
  [140, 5, 'toys', 'توپ لاستیکی سگ', 89_000, { stock: 75, species: ['dog'] }],
  [141, 5, 'toys', 'چوب پر گربه', 58_000, { stock: 64, compareAtPrice: 70_000, species: ['cat'] }],
  [142, 5, 'accessories', 'ظرف غذای هوشمند', 3_450_000, { brand: 'Smartpaw', stock: 7, species: ['dog', 'cat'] }],
  [143, 5, 'beds-carriers', 'تشک گرم سگ و گربه', 760_000, {
    species: ['dog', 'cat'], variants: [variant(1013, 'متوسط', 9, 760_000), variant(1014, 'بزرگ', 4, 980_000)],
  }],
  [144, 5, 'grooming', 'برس موی گربه', 150_000, { stock: 38, species: ['cat'] }],
  [145, 5, 'health', 'قرص ضدانگل', 95_000, { brand: 'Vetiran', stock: 55, species: ['dog', 'cat'] }],
  [146, 5, 'treats', 'تشویقی دندانی سگ', 175_000, { stock: 48, compareAtPrice: 195_000, species: ['dog'] }],
  [147, 5, 'litter', 'ظرف خاک گربه سرپوشیده', 1_120_000, { stock: 10, species: ['cat'] }],
  // آرایشی پاپیون
  [148, 6, 'grooming', 'ناخن‌گیر سگ و گربه', 130_000, { stock: 44, species: ['dog', 'cat'] }],
  [149, 6, 'grooming', 'شامپو ضدریزش گربه', 230_000, { brand: 'Sepid', stock: 29, compareAtPrice: 260_000, species: ['cat'] }],
  [150, 6, 'grooming', 'دستکش نظافت', 99_000, { stock: 52, species: ['dog', 'cat'] }],
  [151, 6, 'grooming', 'اسپری گره‌بازکن مو', 185_000, { stock: 18, species: ['dog'] }],
  [152, 6, 'grooming', 'حوله میکروفایبر', 120_000, { stock: 60 }],
  [153, 6, 'grooming', 'عطر مخصوص سگ', 210_000, { stock: 23, species: ['dog'] }],
  [154, 6, 'health', 'پماد ترمیم‌کننده پوست', 165_000, { stock: 16, species: ['dog', 'cat'] }],
  [155, 6, 'accessories', 'پاپیون تزئینی', 39_000, { stock: 80, species: ['dog', 'cat'] }],
];

/**
 * Ways of delivery by shop id. A shop missing here gets ['post'] in seedProducts, so a new shop
 * works without an entry but then offers post alone.
 */
const DELIVERY: Record<number, string[]> = {
  1: ['post', 'courier', 'pickup'],
  2: ['post', 'tipax'],
  3: ['courier'],
  4: ['post', 'chapar'],
  5: ['post', 'tipax', 'courier'],
  6: ['post', 'pickup'],
};

/**
 * Expands ROWS into full products. Each starts from the defaults, and the row's extra fields are
 * spread last, so they can replace any default, including the generated description, sold and
 * createdAt.
 */
export function seedProducts(): ShopProduct[] {
  // A row without a sixth element gets {} for extra, which spreads to nothing. For 101, 102 and
  // 103 sold is 150, 187 and 13: the remainder by the prime 211 jumps about yet never repeats
  // among these 55 ids. Dates move seven hours per id, from 07:00 UTC on 1 January 2026 for 101 to
  // 01:00 on 17 January for 155, so a higher id is always newer.
  return ROWS.map(([id, storeId, category, title, price, extra = {}]) => ({
    id, storeId, category, title, price,
    brand: null, photos: 2, compareAtPrice: null, stock: 0, variants: [], maxPerOrder: null,
    availableDelivery: DELIVERY[storeId] ?? ['post'], species: [], petSizes: [], breedNote: null,
    description: `${title}، با کیفیت بالا و ضمانت اصالت کالا.`,
    // Spread over the list so "best selling" and "newest" give different orders.
    sold: (id * 37) % 211,
    createdAt: new Date(Date.UTC(2026, 0, 1) + (id - 100) * 3_600_000 * 7).toISOString(),
    ...extra,
  }));
}

/** What the demo account has saved and holds at the start. */
export const SEED_SAVED = { products: [106, 112], stores: [1] };
export const SEED_WALLET_BALANCE = 120_000;

// ---------------------------------------------------------------------------------------------
// Reviews and messages

const BUYERS = ['سارا م.', 'علی ر.', 'مریم ک.', 'رضا ت.', 'نگار ب.', 'Arman S.', 'زهرا ح.', 'Kian P.', 'پریسا ن.', 'امید ج.'];

/** What a few buyers wrote; the others gave stars only. Keyed by review id. */
const WRITTEN: Record<number, { comment: string; ownerReply?: string }> = {
  101: {
    comment: 'بسته‌بندی عالی بود و غذا یک روز زودتر از موعد رسید.',
    ownerReply: 'ممنون از خرید شما؛ خوشحالیم که راضی بودید.',
  },
  102: { comment: 'قلاده کیفیت خوبی دارد ولی رنگش کمی با عکس فرق داشت.' },
  104: { comment: 'Friendly staff and fair prices. Will order again.' },
  201: { comment: 'ماهی‌ها سالم رسیدند، بسته‌بندی با اکسیژن بود.' },
  202: { comment: 'فیلتر خوب است ولی ارسال کمی طول کشید.' },
  501: { comment: 'همیشه از پت‌باکس خرید می‌کنم، سریع و مطمئن.' },
};

/** The stars of each shop's reviews, newest first; review ids are 100 × the shop's id + 1, + 2, …. */
const REVIEW_STARS: Record<number, number[]> = {
  1: [5, 4, 5, 5, 4, 5, 4, 5, 4, 4, 5, 5],
  // Two reviews: not rated yet.
  2: [5, 4],
  3: [4, 4, 4, 4],
  4: [5, 4, 4],
  5: [5, 4, 4, 5, 4, 4, 5, 4, 4, 5, 4, 4, 4, 4, 5, 4, 4, 4, 4, 5],
};

/**
 * Turns the star lists into full reviews. Shop 6 has no list and therefore no reviews. The result
 * holds the shops in rising id order, because integer-like keys are enumerated that way, and
 * within a shop the newest review comes first.
 */
export function seedReviews(): StoreReview[] {
  return Object.entries(REVIEW_STARS).flatMap(([storeKey, stars]) => {
    // Object keys arrive as strings. Without the conversion storeId would be '1', which is not
    // equal to a shop's numeric id.
    const storeId = Number(storeKey);
    // The position n drives the id, the author and the date together. Inserting a star in the
    // middle of a list shifts the ids after it, and the texts in WRITTEN then attach to other
    // reviews.
    return stars.map((rating, n) => {
      // Shop 5's first review is 5 × 100 + 0 + 1 = 501 and its twentieth is 520. A shop has room
      // for 100 reviews; the 101st would take the first id of the next shop.
      const id = storeId * 100 + n + 1;
      // Undefined for a review with stars only, such as 103; the optional chaining below turns
      // that into null for both comment and ownerReply.
      const written = WRITTEN[id];
      // The author is picked by remainder, so the index stays inside BUYERS: review 101 takes (101
      // + 0) % 10 = 1 and review 102 takes (102 + 1) % 10 = 3. The date goes back three days per
      // step from 20 December 2026: review 101 is 7 × 3 = 21 days earlier, on 29 November, and 102
      // falls on 26 November.
      return {
        id, storeId, userId: null, authorName: BUYERS[(id + n) % BUYERS.length] ?? null, rating,
        comment: written?.comment ?? null, ownerReply: written?.ownerReply ?? null,
        createdAt: new Date(Date.UTC(2026, 11, 20) - (storeId * 7 + n) * 86_400_000 * 3).toISOString(),
      };
    });
  });
}

/** The demo account asked a shop about a product, and the shop's answer is still unread. */
export function seedThreads(userId: number): ShopThread[] {
  // These values have to fit each other by hand: product 142 belongs to shop 5, and unread is 1
  // because one of the two messages is from the shop. Messages run from oldest to newest.
  return [
    {
      id: 1, userId, storeId: 5, productId: 142, unread: 1,
      messages: [
        { id: 1, body: 'سلام، ظرف غذای هوشمند با گوشی کار می‌کند؟', fromStore: false, createdAt: '2026-12-20T09:15:00.000Z' },
        { id: 2, body: 'سلام، بله؛ برنامه‌اش را نصب کنید و زمان وعده‌ها را تنظیم کنید.', fromStore: true, createdAt: '2026-12-20T10:02:00.000Z' },
      ],
    },
  ];
}
