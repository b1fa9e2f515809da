// The stand-in server's seed: Arabic school content (a category tree three levels deep, 69
// articles, sub-articles, links between articles), the readers, and the pictures that
// make-pictures.ts draws. Ids are mixed numbers and texts on purpose, as a PHP-backed server
// sends them; each record keeps its own id type everywhere.

export type Id = number | string;

/** Rows per page of the article lists. */
export const PAGE_SIZE = 10;

// ------------------------------------------------------------------ pictures

export type Motif = 'hills' | 'orbits' | 'grid' | 'waves' | 'blocks' | 'sun';

/**
 * The recipe for one picture file. The format is stated on its own rather than read from the file
 * name, because a name need not show it: "album.2/cover" is a JPEG with no extension, and its only
 * dot belongs to the directory.
 */
export interface SeedPicture {
  /** The file under devserver/assets/. */
  file: string;
  format: 'jpeg' | 'png';
  /**
   * Size in pixels. The pictures under body/ are 400 by 250, the same numbers that the img tags in
   * the article bodies give as width and height, so the two have to change together.
   */
  width: number;
  height: number;
  motif: Motif;
  /** Two colours of the background gradient, then the colour of the shapes. */
  colours: [string, string, string];
}

/**
 * Large article pictures. The number goes into the name unpadded, so cover(1) gives
 * "images/cover-1.jpg", while card() pads its number to two digits. Articles spell these names by
 * hand, in ORDINARY_PICTURES and in the picture() calls, so a change to the pattern has to be
 * carried over there.
 */
const cover = (n: number, motif: Motif, colours: [string, string, string]): SeedPicture => ({
  file: `images/cover-${n}.jpg`,
  format: 'jpeg',
  width: 480,
  height: 300,
  motif,
  colours,
});

/**
 * List-card pictures. The number is padded to two digits: card(1) gives "images/card-01.png" and
 * card(10) gives "images/card-10.png". buildArticles puts together the same name with the same
 * padding instead of calling this helper, so the two patterns must stay alike.
 */
const card = (n: number, motif: Motif, colours: [string, string, string]): SeedPicture => ({
  file: `images/card-${String(n).padStart(2, '0')}.png`,
  format: 'png',
  width: 320,
  height: 200,
  motif,
  colours,
});

/**
 * The name given here has to match the Path of a row in SEED_CATEGORIES: 'science' becomes
 * "categories/science.png", which is what category 1 carries.
 */
const categoryPicture = (name: string, motif: Motif, colours: [string, string, string]): SeedPicture => ({
  file: `categories/${name}.png`,
  format: 'png',
  width: 320,
  height: 200,
  motif,
  colours,
});

/**
 * Every picture path used by categories, articles and sub-articles needs an entry here. An article
 * path without an extension, such as "images/cover-1", stands for the entry "images/cover-1.jpg",
 * whereas "album.2/cover" equals its entry letter for letter. Cards 1 to 10 must all be present,
 * because buildArticles picks among exactly those ten by the article's number.
 */
export const SEED_PICTURES: SeedPicture[] = [
  cover(1, 'orbits', ['#0b3d5c', '#1f7a8c', '#ffe351']),
  cover(2, 'hills', ['#f6d365', '#fda085', '#7a4b2a']),
  cover(3, 'grid', ['#1d2b53', '#7e2553', '#ffa400']),
  cover(4, 'waves', ['#a1c4fd', '#c2e9fb', '#1b5e8a']),
  cover(5, 'sun', ['#f9d976', '#f39f86', '#8a4f1d']),
  cover(6, 'hills', ['#d4b483', '#c1666b', '#4a3b2a']),
  cover(7, 'blocks', ['#e8d5b7', '#b08d57', '#5b4636']),
  cover(8, 'waves', ['#134e5e', '#71b280', '#f0f4c3']),
  // A picture whose directory name holds a dot, stored without an extension.
  { file: 'album.2/cover', format: 'jpeg', width: 480, height: 300, motif: 'sun', colours: ['#2c3e50', '#4ca1af', '#ffd166'] },
  { file: 'album.2/detail.png', format: 'png', width: 360, height: 240, motif: 'blocks', colours: ['#fceabb', '#f8b500', '#6d4c41'] },
  card(1, 'orbits', ['#2b5876', '#4e4376', '#ffe351']),
  card(2, 'hills', ['#56ab2f', '#a8e063', '#2e4a1e']),
  card(3, 'grid', ['#614385', '#516395', '#ffffff']),
  card(4, 'waves', ['#00b4db', '#0083b0', '#e0f7fa']),
  card(5, 'sun', ['#ff9966', '#ff5e62', '#fff3e0']),
  card(6, 'blocks', ['#757f9a', '#d7dde8', '#37474f']),
  card(7, 'orbits', ['#16222a', '#3a6073', '#ffa400']),
  card(8, 'hills', ['#e6dada', '#274046', '#f5f5f5']),
  card(9, 'grid', ['#de6262', '#ffb88c', '#4e342e']),
  card(10, 'waves', ['#5c258d', '#4389a2', '#fce4ec']),
  categoryPicture('science', 'orbits', ['#1a2980', '#26d0ce', '#ffffff']),
  categoryPicture('physics', 'waves', ['#0f2027', '#2c5364', '#ffe351']),
  categoryPicture('electricity', 'grid', ['#232526', '#414345', '#ffa400']),
  categoryPicture('biology', 'hills', ['#11998e', '#38ef7d', '#0b3d2e']),
  categoryPicture('math', 'blocks', ['#4b6cb7', '#182848', '#ffffff']),
  categoryPicture('history', 'sun', ['#c79081', '#dfa579', '#4e2a1e']),
  { file: 'body/newton-cart.jpg', format: 'jpeg', width: 400, height: 250, motif: 'blocks', colours: ['#e0eafc', '#cfdef3', '#c62828'] },
  { file: 'body/pyramid-section.png', format: 'png', width: 400, height: 250, motif: 'hills', colours: ['#fbd786', '#f7797d', '#5d4037'] },
  { file: 'body/water-cycle.jpg', format: 'jpeg', width: 400, height: 250, motif: 'waves', colours: ['#89f7fe', '#66a6ff', '#ffffff'] },
];

// ------------------------------------------------------------------ categories

export interface SeedCategory {
  /**
   * A number in some rows and a text in others. A child may name its parent in the other type:
   * category 11 has the parent '1' while the parent's own id is the number 1. Matching children to
   * parents therefore has to compare both sides as text; a strict comparison would lose that
   * branch.
   */
  CategoryId: Id;
  /** Left out of the record for some top-level categories, null for others. */
  ParentCategoryId?: Id | null;
  ArabicName: string;
  EnglishName: string;
  /** Left out of the record when undefined. */
  Path?: string | null;
}

/**
 * The rows are listed depth first, each parent above its children, for example 1, 11, 111, '112',
 * 12. Top-level rows show both ways of having no parent: 1, '3' and 5 hold null, 2 and 4 leave the
 * field out. Articles hang only on categories without children, so a list for category 1 has to
 * gather those of its descendants to show anything.
 */
export const SEED_CATEGORIES: SeedCategory[] = [
  { CategoryId: 1, ParentCategoryId: null, ArabicName: 'العلوم', EnglishName: 'Science', Path: 'categories/science.png' },
  { CategoryId: 11, ParentCategoryId: '1', ArabicName: 'الفيزياء', EnglishName: 'Physics', Path: 'categories/physics.png' },
  { CategoryId: 111, ParentCategoryId: 11, ArabicName: 'الميكانيكا', EnglishName: 'Mechanics', Path: null },
  { CategoryId: '112', ParentCategoryId: '11', ArabicName: 'الكهرباء والمغناطيسية', EnglishName: 'Electricity and magnetism', Path: 'categories/electricity.png' },
  { CategoryId: 12, ParentCategoryId: 1, ArabicName: 'الكيمياء', EnglishName: 'Chemistry', Path: null },
  { CategoryId: '13', ParentCategoryId: 1, ArabicName: 'الأحياء', EnglishName: 'Biology', Path: 'categories/biology.png' },
  { CategoryId: 131, ParentCategoryId: '13', ArabicName: 'علم الخلية', EnglishName: 'Cell biology', Path: null },
  { CategoryId: 132, ParentCategoryId: 13, ArabicName: 'الوراثة', EnglishName: 'Genetics', Path: null },
  { CategoryId: 2, ArabicName: 'الرياضيات', EnglishName: 'Mathematics', Path: 'categories/math.png' },
  { CategoryId: 21, ParentCategoryId: 2, ArabicName: 'الجبر', EnglishName: 'Algebra', Path: null },
  { CategoryId: '22', ParentCategoryId: '2', ArabicName: 'الهندسة', EnglishName: 'Geometry', Path: null },
  { CategoryId: '3', ParentCategoryId: null, ArabicName: 'اللغة العربية', EnglishName: 'Arabic language', Path: null },
  { CategoryId: 31, ParentCategoryId: 3, ArabicName: 'النحو والصرف', EnglishName: 'Grammar', Path: null },
  { CategoryId: 32, ParentCategoryId: '3', ArabicName: 'الأدب والبلاغة', EnglishName: 'Literature and rhetoric', Path: null },
  { CategoryId: 4, ArabicName: 'التاريخ والجغرافيا', EnglishName: 'History and geography', Path: 'categories/history.png' },
  { CategoryId: 41, ParentCategoryId: 4, ArabicName: 'تاريخ مصر', EnglishName: 'History of Egypt', Path: null },
  { CategoryId: 411, ParentCategoryId: '41', ArabicName: 'مصر القديمة', EnglishName: 'Ancient Egypt', Path: null },
  { CategoryId: 412, ParentCategoryId: 41, ArabicName: 'مصر الحديثة', EnglishName: 'Modern Egypt', Path: null },
  { CategoryId: 42, ParentCategoryId: 4, ArabicName: 'الجغرافيا', EnglishName: 'Geography' },
  { CategoryId: 5, ParentCategoryId: null, ArabicName: 'الحاسب وتكنولوجيا المعلومات', EnglishName: 'Computing', Path: '' },
];

// ------------------------------------------------------------------ articles

export interface SeedImage {
  /**
   * Handed out by picture(), so it is unique across articles and sub-articles together, even where
   * two records show the same file.
   */
  ImageId: number;
  /**
   * Relative to the picture base, with or without an extension. Both spellings occur on purpose,
   * so code that reads this field has to cope with each.
   */
  Path: string;
}

/**
 * One section of a longer article. It has no category, date, views or ratings of its own; it is
 * reached through the article whose subArticles array holds it, and the order in that array is the
 * reading order.
 */
export interface SeedSubArticle {
  /**
   * Written by hand and not passed through idOf, yet in the same style: 201 is a number and '205'
   * a text. The range from 201 up keeps these ids clear of the article ids, which run from 1 to
   * 69.
   */
  ArticleId: Id;
  ArabicTitle: string;
  /** HTML; "{{assets}}" stands for the deployment's picture base URL. */
  Body: string;
  /**
   * May be empty. The sections seeded below have none, one or two pictures, so that each case can
   * be shown.
   */
  img: SeedImage[];
}

/**
 * The full record of an article, whether it was written out by hand or generated from a lesson.
 * Both kinds pass through make() in buildArticles, which is where the derived fields (id type,
 * date, views, other ratings) are filled in.
 */
export interface SeedArticle {
  ArticleId: Id;
  /**
   * Has the same type as the CategoryId of the row it refers to: the text '112' for electricity,
   * the number 111 for mechanics. Article ids and category ids are separate series, so article 12
   * and category 12 both exist and are different things.
   */
  CategoryId: Id;
  ArabicTitle: string;
  /** HTML; "{{assets}}" stands for the deployment's picture base URL. May be empty. */
  Body: string;
  /** The card picture. */
  Path: string | null;
  /**
   * The pictures inside the article, independent of the card picture in Path. Article '15' has a
   * card and none of these; article 7 has one of these and a null Path.
   */
  img: SeedImage[];
  /**
   * Empty for generated lessons; articles 2 and '20' are the ones that have sections.
   */
  subArticles: SeedSubArticle[];
  /**
   * UTC in the form "2024-10-01 09:30:00". Parts run from year to second with fixed widths, so
   * comparing two values as text also orders them by time.
   */
  CreatedAt: string;
  /**
   * A count sent as text, such as "177"; convert it before adding or comparing by size.
   */
  Views: string;
  /** Ratings given by readers who are not seed accounts, for the average. */
  otherRatings: number[];
}

/** Ids that are multiples of 5 come as text, the others as numbers. */
function idOf(n: number): Id {
  // So 12 stays 12 while 15 becomes '15'. Hand-written references to articles (the home feed,
  // bookmarks, ratings, SEED) use the same types, since '20' and 20 are not strictly equal. Apply
  // the rule there too when adding an id.
  return n % 5 === 0 ? String(n) : n;
}

/**
 * Shared counter behind picture(). It advances in the order in which the constants below are
 * evaluated: the sections take 900 to 905, the hand-written articles 906 to 913, and the generated
 * lessons go on from 914 with article 3. Inserting a picture shifts the ids of those evaluated
 * after it. The declaration has to stay above the first constant that calls picture(), or loading
 * the module throws.
 */
let nextImageId = 900;
/**
 * Each call makes a new record with the next id, even for a path used before: "images/cover-3" is
 * 900 in section 201 and 911 in article 12.
 */
const picture = (path: string): SeedImage => ({ ImageId: nextImageId++, Path: path });

// Pictures of ordinary articles, some with an extension and some without (the app adds ".jpg").
const ORDINARY_PICTURES = ['images/cover-1', 'images/cover-2.jpg', 'images/cover-3', 'images/cover-4.jpg', 'images/cover-5', 'images/cover-6.jpg', 'images/cover-7', 'images/cover-8.jpg', 'album.2/cover'];

/**
 * Read by position: buildArticles takes the title from index 0, and lessonBody takes the lead and
 * the points. The type asks for exactly three points, so a lesson with two or four does not pass
 * the type check.
 */
type Lesson = [title: string, lead: string, points: [string, string, string]];

/**
 * Chosen by the article number modulo the length. CLOSINGS has four entries as well, so a given
 * heading always comes with the same closing line; changing the length of one list breaks up these
 * pairs and alters the generated bodies.
 */
const HEADINGS = ['أهم النقاط', 'ما الذي نتعلمه؟', 'خلاصة الدرس', 'حقائق أساسية'];
const CLOSINGS = [
  'راجع الأمثلة في كتابك المدرسي، وحاول حل التمارين في نهاية الدرس.',
  'ناقش ما تعلمته مع زملائك، واكتب ثلاثة أسئلة عن الموضوع.',
  'لخّص الدرس في فقرة قصيرة بأسلوبك الخاص.',
  'ابحث عن مثال من حياتك اليومية يوضح هذه الفكرة.',
];

/**
 * Builds a body from the lesson and the article number alone, so the same number gives the same
 * HTML on every start. Article 3 gets a numbered list (3 % 3 is 0) with the last heading and the
 * last closing (3 % 4 is 3); article 4 gets bullets with the first of each. The title is skipped
 * in the parameter list because it travels in its own field.
 */
function lessonBody(n: number, [, lead, points]: Lesson): string {
  const list = n % 3 === 0 ? 'ol' : 'ul';
  return [
    `<p>${lead}</p>`,
    `<h3>${HEADINGS[n % HEADINGS.length]}</h3>`,
    `<${list}>${points.map((p) => `<li>${p}</li>`).join('')}</${list}>`,
    `<p>${CLOSINGS[n % CLOSINGS.length]}</p>`,
  ].join('\n');
}

/**
 * 64 lessons in 13 groups, which with the five hand-written articles make 69. A lesson's position
 * decides its article id, because buildArticles deals out the free ids group by group: in the
 * first round 111 gets 3, '112' gets 4 and 12 gets 5. Adding, removing or reordering lessons or
 * groups therefore moves ids, and with them what the home feed's 3, 4 and 6 and the bookmark on 4
 * point to. Groups name only categories without children.
 */
const LESSONS: Array<{ category: Id; lessons: Lesson[] }> = [
  {
    category: 111,
    lessons: [
      ['السرعة والتسارع: ما الفرق بينهما؟', 'السرعة تصف مقدار تغيّر موضع الجسم مع الزمن، أما التسارع فيصف مقدار تغيّر السرعة نفسها.', ['تقاس السرعة بوحدة متر لكل ثانية.', 'يقاس التسارع بوحدة متر لكل ثانية مربعة.', 'قد يتسارع الجسم وسرعته ثابتة المقدار إذا تغيّر اتجاهه.']],
      ['السقوط الحر وتسارع الجاذبية', 'الأجسام التي تسقط سقوطاً حراً قرب سطح الأرض تتسارع بمقدار ثابت تقريباً يساوي 9.8 متر لكل ثانية مربعة.', ['تسقط الأجسام المختلفة في الكتلة بالتسارع نفسه في غياب مقاومة الهواء.', 'أثبت غاليليو ذلك بتجاربه على المستويات المائلة.', 'تزداد سرعة الجسم الساقط بمقدار 9.8 متر لكل ثانية في كل ثانية.']],
      ['الشغل والطاقة', 'يُبذل شغل على جسم عندما تؤثر فيه قوة فتحرّكه مسافة في اتجاهها.', ['الشغل يساوي القوة مضروبة في الإزاحة.', 'وحدة الشغل والطاقة هي الجول.', 'الطاقة لا تفنى ولا تُستحدث من عدم بل تتحول من شكل إلى آخر.']],
      ['الطاقة الحركية وطاقة الوضع', 'يمتلك الجسم المتحرك طاقة حركية، ويمتلك الجسم المرفوع عن الأرض طاقة وضع.', ['تتناسب الطاقة الحركية مع مربع السرعة.', 'تزداد طاقة الوضع بزيادة الارتفاع.', 'في البندول تتحول الطاقة بين النوعين باستمرار.']],
      ['كمية التحرك وحفظها', 'كمية التحرك هي حاصل ضرب كتلة الجسم في سرعته، وتبقى ثابتة في النظام المعزول.', ['يفسّر حفظ كمية التحرك ارتداد البندقية عند الإطلاق.', 'تعتمد الصواريخ على هذا المبدأ في حركتها.', 'في التصادمات تنتقل كمية التحرك بين الأجسام.']],
      ['الاحتكاك: صديق أم عدو؟', 'الاحتكاك قوة تعاكس حركة الأجسام المتلامسة وتنشأ من خشونة السطوح.', ['لولا الاحتكاك لما استطعنا المشي أو الكتابة.', 'يسبب الاحتكاك تآكل أجزاء الآلات وارتفاع حرارتها.', 'تُستخدم الزيوت والشحوم لتقليل الاحتكاك.']],
      ['الحركة الدائرية المنتظمة', 'يتحرك الجسم حركة دائرية منتظمة عندما يدور في مسار دائري بسرعة ثابتة المقدار.', ['يتغير اتجاه السرعة باستمرار فيكون للجسم تسارع مركزي.', 'تسمى القوة التي تبقي الجسم في مساره القوة المركزية.', 'تدور الأقمار الصناعية حول الأرض بفعل الجاذبية التي تعمل قوةً مركزية.']],
      ['الروافع والآلات البسيطة', 'الآلات البسيطة أدوات تسهّل إنجاز الشغل بتغيير مقدار القوة أو اتجاهها.', ['من الآلات البسيطة الرافعة والبكرة والمستوى المائل.', 'تتكون الرافعة من ذراع ونقطة ارتكاز.', 'المقص والملقط أمثلة يومية على الروافع.']],
      ['الضغط في السوائل', 'يزداد ضغط السائل بزيادة العمق، ولهذا تُبنى جدران السدود أسمك عند قاعدتها.', ['الضغط هو القوة المؤثرة على وحدة المساحة.', 'ينتقل الضغط في السائل المحصور بالتساوي في جميع الاتجاهات.', 'تقوم المكابس الهيدروليكية على قاعدة باسكال.']],
      ['قاعدة أرخميدس والطفو', 'يدفع السائل الجسم المغمور فيه إلى أعلى بقوة تساوي وزن السائل الذي يزيحه الجسم.', ['يطفو الجسم إذا كانت كثافته أقل من كثافة السائل.', 'تطفو السفن الحديدية الضخمة بفضل شكلها المجوف.', 'تتحكم الغواصات في طفوها بملء خزاناتها بالماء أو تفريغها.']],
      ['الموجات والاهتزازات', 'الموجة اضطراب ينتقل في الوسط حاملاً الطاقة دون أن ينقل المادة.', ['تنقسم الموجات إلى مستعرضة وطولية.', 'الصوت موجة طولية تحتاج إلى وسط تنتقل فيه.', 'يرتبط طول الموجة بترددها وسرعتها.']],
    ],
  },
  {
    category: '112',
    lessons: [
      ['الشحنات الكهربائية', 'تحمل المادة شحنات موجبة وسالبة، والشحنات المتشابهة تتنافر والمختلفة تتجاذب.', ['يحمل الإلكترون شحنة سالبة والبروتون شحنة موجبة.', 'يمكن شحن الأجسام بالدلك أو بالتوصيل أو بالحث.', 'تقاس الشحنة بوحدة الكولوم.']],
      ['قانون أوم والمقاومة', 'ينص قانون أوم على أن شدة التيار المار في موصل تتناسب طردياً مع فرق الجهد بين طرفيه.', ['المقاومة تساوي فرق الجهد مقسوماً على شدة التيار.', 'وحدة المقاومة هي الأوم.', 'تزداد مقاومة السلك بزيادة طوله وتقل بزيادة مساحة مقطعه.']],
      ['الدوائر الكهربائية على التوالي والتوازي', 'تُوصل المصابيح في المنازل على التوازي حتى يعمل كل منها مستقلاً عن الآخر.', ['في التوصيل على التوالي يمر التيار نفسه في جميع المقاومات.', 'في التوصيل على التوازي يكون فرق الجهد واحداً على جميع الفروع.', 'تقل المقاومة الكلية عند التوصيل على التوازي.']],
      ['المغناطيس والمجال المغناطيسي', 'لكل مغناطيس قطبان شمالي وجنوبي، ويحيط به مجال مغناطيسي يمكن رسمه بخطوط وهمية.', ['الأقطاب المتشابهة تتنافر والمختلفة تتجاذب.', 'الأرض نفسها مغناطيس كبير توجّه إبرة البوصلة.', 'التيار الكهربائي يولّد مجالاً مغناطيسياً حول السلك.']],
    ],
  },
  {
    category: 12,
    lessons: [
      ['الذرة ومكوناتها', 'تتكون الذرة من نواة تحتوي على البروتونات والنيوترونات، تدور حولها الإلكترونات.', ['العدد الذري هو عدد البروتونات في النواة.', 'كتلة الإلكترون صغيرة جداً مقارنة بكتلة البروتون.', 'تتوزع الإلكترونات في مستويات طاقة حول النواة.']],
      ['الروابط الكيميائية', 'ترتبط الذرات بعضها ببعض لتكوين الجزيئات عن طريق الروابط الكيميائية.', ['الرابطة الأيونية تنشأ من انتقال الإلكترونات.', 'الرابطة التساهمية تنشأ من المشاركة في الإلكترونات.', 'ملح الطعام مثال على مركب أيوني.']],
      ['الأحماض والقواعد', 'الأحماض مواد حامضية الطعم تحمّر ورقة تباع الشمس، والقواعد مواد قابضة الطعم تزرّقها.', ['يقاس تركيز الحموضة بمقياس الرقم الهيدروجيني.', 'عصير الليمون حمضي والصابون قاعدي.', 'يتفاعل الحمض مع القاعدة فيتكون ملح وماء.']],
      ['التفاعلات الكيميائية وسرعتها', 'التفاعل الكيميائي عملية تتحول فيها المواد المتفاعلة إلى مواد ناتجة جديدة.', ['تزداد سرعة التفاعل بارتفاع درجة الحرارة.', 'العوامل الحفازة تسرّع التفاعل دون أن تُستهلك.', 'يحفظ التفاعل الكيميائي الكتلة الكلية للمواد.']],
    ],
  },
  {
    category: 131,
    lessons: [
      ['الخلية وحدة بناء الكائن الحي', 'الخلية أصغر وحدة حية قادرة على القيام بجميع وظائف الحياة.', ['اكتشف روبرت هوك الخلايا عام 1665 باستخدام المجهر.', 'تتكون بعض الكائنات من خلية واحدة فقط.', 'يحتوي جسم الإنسان على تريليونات الخلايا.']],
      ['الخلية النباتية والخلية الحيوانية', 'تشترك الخلايا النباتية والحيوانية في مكونات كثيرة وتختلف في بعضها.', ['تمتلك الخلية النباتية جداراً خلوياً وبلاستيدات خضراء.', 'الفجوة العصارية في الخلية النباتية كبيرة.', 'الخلية الحيوانية أكثر مرونة في شكلها.']],
      ['الانقسام المتساوي', 'ينتج الانقسام المتساوي خليتين متطابقتين في عدد الكروموسومات مع الخلية الأم.', ['يحدث الانقسام المتساوي في نمو الجسم وتعويض الخلايا التالفة.', 'يمر الانقسام بأربع مراحل رئيسية.', 'تتضاعف المادة الوراثية قبل بدء الانقسام.']],
      ['البناء الضوئي', 'تصنع النباتات الخضراء غذاءها من الماء وثاني أكسيد الكربون مستعينة بطاقة ضوء الشمس.', ['يحدث البناء الضوئي داخل البلاستيدات الخضراء.', 'ينتج عن البناء الضوئي سكر الجلوكوز وغاز الأكسجين.', 'يعتمد الإنسان والحيوان على هذه العملية بصورة غير مباشرة.']],
    ],
  },
  {
    category: 132,
    lessons: [
      ['الحمض النووي DNA', 'الحمض النووي جزيء طويل يحمل التعليمات الوراثية لبناء الكائن الحي وتشغيله.', ['يتخذ الحمض النووي شكل سلم حلزوني مزدوج.', 'يتكون من وحدات تسمى النيوكليوتيدات.', 'اكتشف واطسون وكريك تركيبه عام 1953.']],
      ['الجينات والكروموسومات', 'الجين جزء من الحمض النووي مسؤول عن صفة وراثية معينة.', ['تحمل الكروموسومات آلاف الجينات.', 'في خلايا الإنسان 46 كروموسوماً مرتبة في أزواج.', 'يرث الإنسان نصف كروموسوماته من كل من الأبوين.']],
      ['الصفات السائدة والمتنحية', 'تظهر الصفة السائدة في الفرد إذا ورث جيناً واحداً لها، أما المتنحية فلا تظهر إلا إذا ورث جينين.', ['يرمز للصفة السائدة بحرف كبير وللمتنحية بحرف صغير.', 'قد يحمل الفرد صفة متنحية دون أن تظهر عليه.', 'لون العينين مثال على الصفات الوراثية.']],
      ['تحديد الجنس عند الإنسان', 'يتحدد جنس المولود بنوع الكروموسوم الجنسي الذي يحمله الحيوان المنوي.', ['تحمل الأنثى كروموسومين من النوع X.', 'يحمل الذكر كروموسوماً X وآخر Y.', 'احتمال إنجاب ذكر أو أنثى متساوٍ في كل مرة.']],
      ['الطفرات الوراثية', 'الطفرة تغيّر مفاجئ في المادة الوراثية قد ينتقل إلى الأجيال التالية.', ['قد تنتج الطفرات عن الإشعاع أو بعض المواد الكيميائية.', 'بعض الطفرات ضارة وبعضها لا أثر له.', 'الطفرات مصدر مهم للتنوع بين الكائنات الحية.']],
      ['الأمراض الوراثية', 'الأمراض الوراثية اضطرابات تنتقل من الآباء إلى الأبناء عبر الجينات.', ['من أمثلتها مرض الهيموفيليا ومرض أنيميا الفول.', 'يساعد الفحص قبل الزواج على الحد من انتشارها.', 'يتقدم العلاج الجيني لعلاج بعضها.']],
      ['الهندسة الوراثية', 'الهندسة الوراثية تقنية تتيح نقل الجينات بين الكائنات لإكسابها صفات جديدة.', ['يُنتج الإنسولين اليوم بواسطة بكتيريا معدلة وراثياً.', 'تُستخدم في تحسين المحاصيل الزراعية.', 'تثير هذه التقنية أسئلة أخلاقية مهمة.']],
      ['البصمة الوراثية', 'لكل إنسان بصمة وراثية فريدة لا تتطابق مع غيره إلا في التوائم المتطابقة.', ['تستخدم البصمة الوراثية في التحقيقات الجنائية.', 'تساعد في إثبات النسب.', 'تُؤخذ من الدم أو الشعر أو اللعاب.']],
      ['الاستنساخ', 'الاستنساخ إنتاج كائن حي مطابق وراثياً لكائن آخر.', ['النعجة دوللي أول حيوان ثديي مستنسخ من خلية بالغة.', 'يجري الاستنساخ بنقل نواة خلية جسمية إلى بويضة منزوعة النواة.', 'يُستخدم الاستنساخ في الأبحاث الطبية.']],
      ['مشروع الجينوم البشري', 'مشروع علمي دولي نجح في قراءة التسلسل الكامل للحمض النووي للإنسان.', ['اكتمل المشروع عام 2003.', 'يحتوي الجينوم البشري على نحو عشرين ألف جين.', 'فتح المشروع آفاقاً جديدة في الطب.']],
    ],
  },
  {
    category: 21,
    lessons: [
      ['المعادلات من الدرجة الأولى', 'المعادلة من الدرجة الأولى معادلة يكون فيها أعلى أس للمجهول هو الواحد.', ['نحل المعادلة بعزل المجهول في طرف واحد.', 'ما نجريه على أحد الطرفين نجريه على الآخر.', 'نتحقق من الحل بالتعويض في المعادلة الأصلية.']],
      ['المعادلة التربيعية', 'المعادلة التربيعية معادلة من الدرجة الثانية، ويمكن حلها بالتحليل أو بالقانون العام.', ['قد يكون للمعادلة التربيعية حلان أو حل واحد أو لا حل حقيقي لها.', 'يحدد المميز عدد الحلول.', 'التمثيل البياني للدالة التربيعية منحنى يسمى القطع المكافئ.']],
      ['الدوال وتمثيلها البياني', 'الدالة علاقة تربط كل عنصر من مجموعة المدخلات بعنصر واحد فقط من مجموعة المخرجات.', ['تمثل الدالة الخطية بخط مستقيم.', 'الميل يصف مقدار انحدار الخط.', 'نقطة التقاطع مع محور الصادات تسمى المقطع الصادي.']],
      ['المتتابعات الحسابية والهندسية', 'المتتابعة قائمة مرتبة من الأعداد تتبع قاعدة محددة.', ['في المتتابعة الحسابية يكون الفرق بين كل حدين متتاليين ثابتاً.', 'في المتتابعة الهندسية تكون النسبة بين كل حدين متتاليين ثابتة.', 'يمكن إيجاد مجموع حدود المتتابعة بقوانين خاصة.']],
    ],
  },
  {
    category: '22',
    lessons: [
      ['نظرية فيثاغورس', 'في المثلث القائم الزاوية يساوي مربع طول الوتر مجموع مربعي طولي الضلعين الآخرين.', ['الوتر هو الضلع المقابل للزاوية القائمة.', 'استخدم المصريون القدماء حبلاً معقوداً لرسم الزوايا القائمة.', 'للنظرية تطبيقات كثيرة في البناء والملاحة.']],
      ['مساحات الأشكال الهندسية', 'المساحة مقدار ما يشغله الشكل المستوي من سطح، وتقاس بالوحدات المربعة.', ['مساحة المستطيل تساوي الطول في العرض.', 'مساحة المثلث تساوي نصف القاعدة في الارتفاع.', 'مساحة الدائرة تساوي باي في مربع نصف القطر.']],
      ['الدائرة وعناصرها', 'الدائرة مجموعة النقاط في المستوى التي تبعد بعداً ثابتاً عن نقطة ثابتة هي المركز.', ['القطر يساوي ضعف نصف القطر.', 'الوتر قطعة مستقيمة طرفاها على الدائرة.', 'محيط الدائرة يساوي باي في القطر.']],
    ],
  },
  {
    category: 31,
    lessons: [
      ['الجملة الاسمية', 'الجملة الاسمية هي الجملة التي تبدأ باسم، وتتكون من مبتدأ وخبر.', ['المبتدأ اسم مرفوع يقع في أول الجملة غالباً.', 'الخبر يتمم معنى الجملة مع المبتدأ.', 'مثال: العلمُ نورٌ.']],
      ['الجملة الفعلية', 'الجملة الفعلية هي الجملة التي تبدأ بفعل، وتتكون من فعل وفاعل وقد يكون لها مفعول به.', ['الفاعل اسم مرفوع يدل على من قام بالفعل.', 'المفعول به اسم منصوب وقع عليه الفعل.', 'مثال: كتبَ الطالبُ الدرسَ.']],
      ['كان وأخواتها', 'كان وأخواتها أفعال ناسخة تدخل على الجملة الاسمية فترفع المبتدأ وتنصب الخبر.', ['من أخواتها: أصبح وأمسى وظل وبات وصار وليس.', 'يسمى المبتدأ بعدها اسمها والخبر خبرها.', 'مثال: كان الجوُّ جميلاً.']],
      ['إن وأخواتها', 'إن وأخواتها حروف ناسخة تنصب المبتدأ ويسمى اسمها، وترفع الخبر ويسمى خبرها.', ['من أخواتها: أن وكأن ولكن وليت ولعل.', 'تفيد إن التوكيد وكأن التشبيه.', 'مثال: إنّ العلمَ نافعٌ.']],
      ['الفعل الماضي والمضارع والأمر', 'ينقسم الفعل في اللغة العربية بحسب زمنه إلى ماضٍ ومضارع وأمر.', ['الماضي يدل على حدث وقع وانتهى.', 'المضارع يدل على حدث يقع الآن أو في المستقبل.', 'الأمر يُطلب به وقوع الفعل.']],
      ['المثنى وجمع المذكر السالم', 'المثنى ما دل على اثنين بزيادة ألف ونون أو ياء ونون على مفرده.', ['يرفع المثنى بالألف وينصب ويجر بالياء.', 'جمع المذكر السالم يرفع بالواو وينصب ويجر بالياء.', 'مثال: نجح المعلمان والمهندسون.']],
      ['الأسماء الخمسة', 'الأسماء الخمسة هي أبٌ وأخٌ وحمٌ وفو وذو، وتُعرب بالحروف.', ['ترفع بالواو وتنصب بالألف وتجر بالياء.', 'يشترط أن تكون مضافة إلى غير ياء المتكلم.', 'مثال: جاء أبوك وسلمت على أخيك.']],
      ['الميزان الصرفي', 'الميزان الصرفي مقياس وضعه علماء العربية لمعرفة أحوال بنية الكلمة، ويتكون من الفاء والعين واللام.', ['يقابل الحرف الأول من الكلمة فاء الميزان.', 'تُوزن الحروف الزائدة بلفظها.', 'مثال: كَتَبَ على وزن فَعَلَ.']],
      ['الممنوع من الصرف', 'الممنوع من الصرف اسم لا يقبل التنوين ويجر بالفتحة بدلاً من الكسرة.', ['من أمثلته أسماء الأعلام الأعجمية مثل إبراهيم.', 'وصيغة منتهى الجموع مثل مساجد.', 'يُجر بالكسرة إذا أضيف أو عُرّف بأل.']],
      ['الحال والتمييز', 'الحال اسم منصوب يبين هيئة صاحبه عند وقوع الفعل، والتمييز اسم منصوب يزيل الإبهام.', ['مثال الحال: جاء الطالبُ مسرعاً.', 'مثال التمييز: اشتريت رطلاً عسلاً.', 'يكون الحال غالباً نكرة مشتقة.']],
    ],
  },
  {
    category: 32,
    lessons: [
      ['التشبيه وأركانه', 'التشبيه عقد مماثلة بين أمرين أو أكثر اشتركا في صفة أو أكثر بأداة.', ['أركانه المشبه والمشبه به وأداة التشبيه ووجه الشبه.', 'من أدواته الكاف وكأن ومثل.', 'مثال: العلمُ كالنورِ في الهداية.']],
      ['الاستعارة', 'الاستعارة تشبيه حُذف أحد طرفيه، فهي أبلغ من التشبيه.', ['الاستعارة التصريحية يُصرّح فيها بالمشبه به.', 'الاستعارة المكنية يُحذف فيها المشبه به ويُرمز إليه بشيء من لوازمه.', 'مثال: رأيتُ أسداً يخطب.']],
      ['أحمد شوقي أمير الشعراء', 'أحمد شوقي شاعر مصري لُقّب بأمير الشعراء، وترك أثراً كبيراً في الشعر العربي الحديث.', ['وُلد في القاهرة عام 1868.', 'كتب المسرحيات الشعرية مثل مصرع كليوباترا.', 'بويع أميراً للشعراء عام 1927.']],
    ],
  },
  {
    category: 411,
    lessons: [
      ['الكتابة الهيروغليفية', 'الهيروغليفية نظام كتابة استخدمه المصريون القدماء يجمع بين الرموز الصوتية والصور.', ['نُقشت على جدران المعابد والمقابر.', 'فك شامبليون رموزها عام 1822.', 'ساعده في ذلك حجر رشيد.']],
      ['نهر النيل والحضارة المصرية', 'قامت الحضارة المصرية القديمة على ضفاف النيل الذي وفّر الماء والطمي الخصب.', ['قسم المصريون السنة إلى ثلاثة فصول تبعاً للفيضان.', 'ابتكروا مقياس النيل لقياس ارتفاع الماء.', 'كان النهر طريقاً رئيسياً للتجارة والنقل.']],
      ['الملكة حتشبسوت', 'حتشبسوت من أشهر ملكات مصر القديمة، حكمت في عصر الأسرة الثامنة عشرة.', ['اشتهرت برحلتها التجارية إلى بلاد بونت.', 'بنت معبدها الشهير في الدير البحري.', 'ازدهرت البلاد في عهدها بالسلام والعمران.']],
    ],
  },
  {
    category: 412,
    lessons: [
      ['محمد علي باشا وبناء مصر الحديثة', 'يُعد محمد علي باشا مؤسس مصر الحديثة، فقد أنشأ جيشاً حديثاً وأرسل البعثات العلمية إلى أوروبا.', ['تولى حكم مصر عام 1805.', 'أنشأ المدارس والمصانع والقناطر.', 'اهتم بزراعة القطن وتطويرها.']],
      ['حفر قناة السويس', 'قناة السويس ممر مائي صناعي يصل البحر المتوسط بالبحر الأحمر.', ['بدأ حفرها عام 1859 وافتتحت عام 1869.', 'شارك في حفرها آلاف الفلاحين المصريين.', 'أممها الرئيس جمال عبد الناصر عام 1956.']],
    ],
  },
  {
    category: 42,
    lessons: [
      ['طبقات الغلاف الجوي', 'يحيط بالأرض غلاف من الغازات يتكون من عدة طبقات تختلف في خصائصها.', ['طبقة التروبوسفير أقرب الطبقات إلى سطح الأرض وفيها تحدث الظواهر الجوية.', 'طبقة الأوزون تحمي الأرض من الأشعة فوق البنفسجية.', 'يقل الضغط الجوي كلما ارتفعنا.']],
      ['دورة الماء في الطبيعة', 'ينتقل الماء في الطبيعة في دورة مستمرة بين المحيطات والغلاف الجوي واليابسة.', ['يتبخر الماء بفعل حرارة الشمس.', 'يتكاثف البخار فتتكون السحب.', 'يعود الماء إلى الأرض في صورة أمطار وثلوج.']],
      ['الأقاليم المناخية في مصر', 'يسود مصر مناخ حار جاف صيفاً دافئ قليل المطر شتاءً، مع اختلافات بين الشمال والجنوب.', ['تسقط الأمطار في الغالب على الساحل الشمالي.', 'ترتفع درجات الحرارة في جنوب الصعيد.', 'تتميز الواحات بمناخ صحراوي.']],
    ],
  },
  {
    category: 5,
    lessons: [
      ['مكونات الحاسوب', 'يتكون الحاسوب من مكونات مادية تسمى العتاد، وبرامج تشغّلها تسمى البرمجيات.', ['وحدة المعالجة المركزية هي عقل الحاسوب.', 'الذاكرة العشوائية تحفظ البيانات مؤقتاً أثناء العمل.', 'وحدات الإدخال والإخراج تربط الحاسوب بالمستخدم.']],
      ['الخوارزميات والتفكير المنطقي', 'الخوارزمية مجموعة خطوات مرتبة ومحددة لحل مشكلة ما.', ['يعود اسمها إلى العالم المسلم محمد بن موسى الخوارزمي.', 'يمكن تمثيل الخوارزمية بالمخططات الانسيابية.', 'تُكتب الخوارزميات بلغات البرمجة لينفذها الحاسوب.']],
      ['الأمان على الإنترنت', 'يحمي الأمان الرقمي بياناتك الشخصية من السرقة والاحتيال أثناء استخدام الإنترنت.', ['اختر كلمات مرور قوية ولا تشاركها مع أحد.', 'لا تفتح الروابط المجهولة في الرسائل.', 'حدّث برامج جهازك باستمرار.']],
    ],
  },
];

// The articles that tests and demonstrations lean on, written out in full.

const NEWTON_BODY = [
  '<p>وضع العالم الإنجليزي إسحاق نيوتن في القرن السابع عشر ثلاثة قوانين تصف العلاقة بين القوة وحركة الأجسام، وما زالت أساس علم الميكانيكا حتى اليوم.</p>',
  '<h3>القانون الأول: القصور الذاتي</h3>',
  '<p>يبقى الجسم الساكن ساكناً، ويبقى الجسم المتحرك متحركاً بسرعة ثابتة في خط مستقيم، ما لم تؤثر فيه قوة خارجية تغيّر حالته.</p>',
  '<h3>القانون الثاني: القوة والتسارع</h3>',
  '<p>تسارع الجسم يتناسب طردياً مع القوة المؤثرة فيه وعكسياً مع كتلته: <strong>القوة = الكتلة × التسارع</strong>.</p>',
  '<p><img src="{{assets}}body/newton-cart.jpg" alt="عربة تتسارع تحت تأثير قوة" width="400" height="250"></p>',
  '<h3>القانون الثالث: الفعل ورد الفعل</h3>',
  '<p>لكل فعل رد فعل مساوٍ له في المقدار ومضاد له في الاتجاه.</p>',
  '<h4>أمثلة من حياتنا اليومية</h4>',
  '<ul><li>اندفاع الركاب إلى الأمام عند توقف الحافلة فجأة.</li><li>صعوبة دفع سيارة محمّلة مقارنة بسيارة فارغة.</li><li>انطلاق الصاروخ إلى أعلى باندفاع الغازات إلى أسفل.</li></ul>',
  '<p>اقرأ أيضاً: <a href="#" onclick="setArticleId(12)">الجدول الدوري للعناصر</a>، و<a href="#" onclick="setArticleId(\'15\')">أقسام الكلام في اللغة العربية</a>، و<a href="#" onclick="setArticleId(&quot;20&quot;);return false;">الأهرامات: كيف بُنيت؟</a>.</p>',
  '<p>للاستزادة: <a href="https://www.britannica.com/science/Newtons-laws-of-motion" target="_blank">قوانين نيوتن في موسوعة بريتانيكا</a>.</p>',
].join('\n');

/**
 * Body of article 12. Its link leads back to article 1, whose body links here, so a reader can go
 * round between the two. The argument is an unquoted number, the type that article 1's own id has.
 */
const PERIODIC_BODY = [
  '<p>الجدول الدوري ترتيب للعناصر الكيميائية في صفوف وأعمدة بحسب أعدادها الذرية وخواصها المتكررة. وضع العالم الروسي ديمتري مندليف أول صورة ناجحة له عام 1869.</p>',
  '<h3>كيف يُقرأ الجدول؟</h3>',
  '<ul><li>الصفوف الأفقية تسمى الدورات، وعددها سبع.</li><li>الأعمدة الرأسية تسمى المجموعات، وعناصر المجموعة الواحدة متشابهة في خواصها.</li><li>تقع الفلزات في يسار الجدول واللافلزات في يمينه.</li></ul>',
  '<h3>أمثلة على المجموعات</h3>',
  '<ol><li>الفلزات القلوية مثل الصوديوم والبوتاسيوم.</li><li>الهالوجينات مثل الكلور واليود.</li><li>الغازات النبيلة مثل الهيليوم والنيون.</li></ol>',
  '<p>عُد إلى درس <a href="#" onclick="setArticleId(1)">قوانين نيوتن الثلاثة للحركة</a> لترى كيف تُقاس الكتلة.</p>',
].join('\n');

/**
 * Body of article '15', the plain-text case: no links and no pictures in the markup, and its
 * record has an empty img array as well. SEED.noPicture relies on that emptiness, so a picture
 * added to this article would need another example there.
 */
const SPEECH_BODY = [
  '<p>الكلام في اللغة العربية هو اللفظ المركب المفيد، وتنقسم الكلمة إلى ثلاثة أقسام لا رابع لها.</p>',
  '<h3>أقسام الكلمة</h3>',
  '<ol><li><strong>الاسم:</strong> ما دل على معنى في نفسه غير مقترن بزمن، مثل: كتاب، مصر، شجرة.</li><li><strong>الفعل:</strong> ما دل على معنى في نفسه مقترن بزمن، مثل: كتب، يقرأ، اجلس.</li><li><strong>الحرف:</strong> ما لا يظهر معناه إلا مع غيره، مثل: في، من، على.</li></ol>',
  '<h3>علامات الاسم</h3>',
  '<ul><li>قبول أل التعريف.</li><li>قبول التنوين.</li><li>دخول حروف الجر عليه.</li></ul>',
  '<blockquote>قال ابن مالك: كلامُنا لفظٌ مفيدٌ كاستقمْ، واسمٌ وفعلٌ ثم حرفٌ الكَلِمْ.</blockquote>',
].join('\n');

/**
 * Body of article '20'. The last paragraph announces the building stages that follow, which are
 * the sections in PYRAMIDS_SUBARTICLES, so text and sections belong together. There is no slash
 * between "{{assets}}" and "body/", so the base URL put in its place has to end with one.
 */
const PYRAMIDS_BODY = [
  '<p>بُني الهرم الأكبر في الجيزة قبل أكثر من أربعة آلاف وخمسمائة عام للملك خوفو، وظل أعلى بناء صنعه الإنسان قرابة أربعة آلاف عام.</p>',
  '<h3>أرقام عن الهرم الأكبر</h3>',
  '<ul><li>ارتفاعه الأصلي نحو 146 متراً.</li><li>يتكون من أكثر من مليوني كتلة حجرية.</li><li>استغرق بناؤه قرابة عشرين عاماً.</li></ul>',
  '<p><img src="{{assets}}body/pyramid-section.png" alt="مقطع في الهرم يوضح الممرات والحجرات" width="400" height="250"></p>',
  '<p>تعرض الأقسام التالية مراحل البناء خطوة بخطوة.</p>',
].join('\n');

/**
 * The sections of article 2, which carry all of its text. They have one, no and two pictures, in
 * that order. Evaluating this array makes the first picture() calls of the module, so its pictures
 * get the ids 900 to 902.
 */
const MENDEL_SUBARTICLES: SeedSubArticle[] = [
  {
    ArticleId: 201,
    ArabicTitle: 'تجارب مندل على نبات البازلاء',
    Body: '<p>اختار الراهب النمساوي جريجور مندل نبات البازلاء لأنه سريع النمو وله صفات واضحة متقابلة.</p>\n<ul><li>لون البذور: أصفر أو أخضر.</li><li>شكل البذور: أملس أو مجعد.</li><li>طول الساق: طويل أو قصير.</li></ul>',
    img: [picture('images/cover-3')],
  },
  {
    ArticleId: 202,
    ArabicTitle: 'قانون انعزال الصفات',
    Body: '<p>ينص القانون الأول لمندل على أن كل صفة يتحكم فيها عاملان ينفصلان عند تكوين الأمشاج، فيحمل كل مشيج عاملاً واحداً فقط.</p>\n<p>ظهرت الصفة المتنحية من جديد في الجيل الثاني بنسبة واحد إلى ثلاثة.</p>',
    img: [],
  },
  {
    ArticleId: 203,
    ArabicTitle: 'قانون التوزيع الحر',
    Body: '<p>ينص القانون الثاني على أن عوامل الصفات المختلفة تتوزع مستقلاً بعضها عن بعض عند تكوين الأمشاج.</p>\n<h4>مثال</h4>\n<p>تورث صفة لون البذور مستقلة عن صفة شكلها.</p>',
    img: [picture('images/cover-4.jpg'), picture('images/cover-5')],
  },
];

/**
 * The sections of article '20', with one, two and no pictures. Section '205' is the case of a link
 * inside a section: it opens article 1, so link handling has to work on section bodies as well as
 * on article bodies. SEED.subArticleWithLink names it by its text id.
 */
const PYRAMIDS_SUBARTICLES: SeedSubArticle[] = [
  {
    ArticleId: 204,
    ArabicTitle: 'اختيار الموقع وتسوية الأرض',
    Body: '<p>اختار المهندسون هضبة صخرية صلبة غرب النيل، وسوّوا أرضها بدقة مدهشة مستخدمين قنوات الماء لتحديد المستوى الأفقي.</p>',
    img: [picture('images/cover-6.jpg')],
  },
  {
    ArticleId: '205',
    ArabicTitle: 'نقل الأحجار من المحاجر',
    Body: '<p>نُقلت الكتل الحجرية على زلاجات خشبية فوق رمال مبللة تقلل الاحتكاك، ثم رُفعت على منحدرات طويلة. طالع درس <a href="#" onclick="setArticleId(1)">قوانين نيوتن الثلاثة للحركة</a> لتفهم دور القوة والاحتكاك.</p>\n<ol><li>قطع الحجر في المحجر.</li><li>نقله بالمراكب في موسم الفيضان.</li><li>جره على الزلاجات إلى موقع البناء.</li></ol>',
    img: [picture('images/cover-7'), picture('images/cover-8.jpg')],
  },
  {
    ArticleId: 206,
    ArabicTitle: 'العمال الذين بنوا الأهرامات',
    Body: '<p>تكشف مقابر العمال قرب الأهرامات أنهم كانوا عمالاً مهرة يتقاضون أجوراً ويتلقون رعاية طبية، لا عبيداً كما شاع قديماً.</p>',
    img: [],
  },
];

/**
 * The hand-written input for one article. It holds only what cannot be derived; date, views, other
 * ratings and the final id type are added by make() in buildArticles.
 */
interface Featured {
  /**
   * Always a plain number here, even for 15 and 20. idOf turns those into text later, while the
   * number itself serves as the map key and as the input for the derived values.
   */
  id: number;
  category: Id;
  title: string;
  body: string;
  path: string | null;
  img: SeedImage[];
  subArticles: SeedSubArticle[];
}

/**
 * These ids are fixed because other data names them: the setArticleId links in the bodies,
 * HOME_ARTICLE_IDS, the seeded bookmarks and ratings, and SEED. Each id must occur once, since a
 * second entry with the same id would replace the first in buildArticles. The array sits below the
 * bodies and section lists because it reads those constants while the module loads.
 */
const FEATURED: Featured[] = [
  {
    id: 1,
    category: 111,
    title: 'قوانين نيوتن الثلاثة للحركة',
    body: NEWTON_BODY,
    path: 'images/card-01.png',
    img: [picture('images/cover-1'), picture('images/cover-2.jpg'), picture('album.2/cover')],
    subArticles: [],
  },
  {
    id: 2,
    category: 132,
    title: 'الوراثة عند مندل',
    // The body lives in the sub-articles; list cards show the first of them instead.
    body: '',
    path: 'images/card-02.png',
    img: [picture('images/cover-2.jpg'), picture('images/cover-4.jpg')],
    subArticles: MENDEL_SUBARTICLES,
  },
  {
    id: 12,
    category: 12,
    title: 'الجدول الدوري للعناصر',
    body: PERIODIC_BODY,
    path: 'images/card-03.png',
    img: [picture('images/cover-3')],
    subArticles: [],
  },
  {
    id: 15,
    category: 31,
    title: 'أقسام الكلام في اللغة العربية',
    body: SPEECH_BODY,
    path: 'images/card-04.png',
    img: [],
    subArticles: [],
  },
  {
    id: 20,
    category: 411,
    title: 'الأهرامات: كيف بُنيت؟',
    body: PYRAMIDS_BODY,
    path: 'images/card-05.png',
    img: [picture('images/cover-5'), picture('album.2/detail.png')],
    subArticles: PYRAMIDS_SUBARTICLES,
  },
];

/**
 * Worked out in UTC from a fixed moment, so the result depends neither on the machine's time zone
 * nor on the day the server starts. Months count from 0, so 9 is October: article 1 gets
 * "2024-10-01 09:30:00", article 2 "2024-09-30 09:30:00" and article 69 "2024-07-25 09:30:00".
 */
function createdAt(n: number): string {
  // Article 1 is the newest; one article a day before it.
  const day = new Date(Date.UTC(2024, 9, 1, 9, 30, 0) - (n - 1) * 86_400_000);
  // "2024-10-01T09:30:00.000Z" becomes "2024-10-01 09:30:00": the T gives way to a space, and the
  // first 19 characters leave out the milliseconds and the Z.
  return day.toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * Derived from the number instead of drawn at random, so averages stay the same from one start to
 * the next. Article 1 gets [3, 1] and article 3 gets [2, 5, 3, 1].
 */
function otherRatings(n: number): number[] {
  // Leaves articles with few or no ratings. Article 6 has none at all, since no seed account rated
  // it either, so an average has to cope with a count of zero; article 12 has just the 4 from
  // account 7.
  if (n % 6 === 0) return [];
  const ratings: number[] = [];
  // Between one and four ratings, each from 1 to 5. Steps of 3 modulo 5 do not repeat within four
  // values, so the ratings of one article all differ.
  for (let i = 0; i < 1 + (n % 4); i++) ratings.push(1 + ((n * 7 + i * 3) % 5));
  return ratings;
}

/**
 * Gives generated lessons none, one or two pictures by the remainder of n divided by 4: article 4
 * gets none, article 5 gets two, articles 3 and 6 get one each.
 */
function ordinaryPictures(n: number): SeedImage[] {
  // Only looks up a path and uses no image id yet, so articles that return an empty array leave no
  // gap in the ImageId series. Article 3 gets entry 3, "images/cover-4.jpg".
  const first = ORDINARY_PICTURES[n % ORDINARY_PICTURES.length];
  if (n % 4 === 0) return [];
  // The second picture lies four places further on in a list of nine, so it is never the same as
  // the first. For article 5 the entries are 5 and (5 + 4) % 9 = 0: "images/cover-6.jpg" and
  // "images/cover-1".
  if (n % 4 === 1) return [picture(first), picture(ORDINARY_PICTURES[(n + 4) % ORDINARY_PICTURES.length])];
  return [picture(first)];
}

/**
 * Joins the hand-written articles and the lessons into one list numbered without gaps from 1 to
 * 69. It runs once, while the module loads, and draws image ids through ordinaryPictures, so a
 * second call would return the same articles with different ImageIds.
 */
function buildArticles(): SeedArticle[] {
  // Keyed by the plain number, not by ArticleId. Article 15 carries the text '15', and the has(n)
  // test below would not find it under that key, so the id would be given out twice.
  const byId = new Map<number, SeedArticle>();
  // The one place where an article record is put together, so both kinds get their derived fields
  // by the same rules. Views run from 40 to 939 and look scattered although they follow from n:
  // article 1 has 40 + 137 = 177, article 7 has 40 + 959 % 900 = 99.
  const make = (n: number, category: Id, title: string, body: string, path: string | null, img: SeedImage[], subArticles: SeedSubArticle[]): SeedArticle => ({
    ArticleId: idOf(n),
    CategoryId: category,
    ArabicTitle: title,
    Body: body,
    Path: path,
    img,
    subArticles,
    CreatedAt: createdAt(n),
    Views: String(40 + ((n * 137) % 900)),
    otherRatings: otherRatings(n),
  });
  // Has to come before the lessons are dealt out: the fixed ids must already be in the map, so
  // that the search for a free number steps over them.
  for (const f of FEATURED) byId.set(f.id, make(f.id, f.category, f.title, f.body, f.path, f.img, f.subArticles));

  // The other lessons take the free ids one category at a time in turn, so that every page of
  // the full list mixes subjects.
  const queues = LESSONS.map((group) => ({ category: group.category, lessons: [...group.lessons] }));
  // The lowest number that may still be free. It carries on across rounds and is not raised after
  // an article is stored; the has(n) loop moves past the number just used the next time round.
  let n = 1;
  // Each pass takes at most one lesson from each group. The first pass fills 3 to 11, 13, 14, 16
  // and 17, going round 12 and 15, which are taken; the second starts at 18. Short groups run out
  // early, and the last pass places only the eleventh mechanics lesson, as article 69.
  while (queues.some((q) => q.lessons.length > 0)) {
    for (const queue of queues) {
      // shift() empties the queue, which is why the queues hold copies of the lesson arrays;
      // LESSONS itself stays whole.
      const lesson = queue.lessons.shift();
      // A group that has run out yields undefined and is passed over without using up a number.
      // Category 412, with two lessons, is skipped from the third pass on.
      if (!lesson) continue;
      while (byId.has(n)) n++;
      // Multiples of 7 have no card picture, so lists also show the null case. The others rotate
      // through the ten cards: article 3 gets card-04, article 9 card-10, and article 10 starts
      // over at card-01.
      const path = n % 7 === 0 ? null : `images/card-${String(1 + (n % 10)).padStart(2, '0')}.png`;
      byId.set(n, make(n, queue.category, lesson[0], lessonBody(n, lesson), path, ordinaryPictures(n), []));
    }
  }
  // A Map keeps insertion order, which here begins 1, 2, 12, 15, 20, 3, so the keys have to be
  // sorted. The comparison is numeric because the default sort compares as text and would put 10
  // before 2. Rising numbers mean falling dates, see createdAt, which makes the result newest
  // first.
  return [...byId.keys()].sort((a, b) => a - b).map((key) => byId.get(key)!);
}

/** Every article, newest first: the order of the full article list. */
export const SEED_ARTICLES: SeedArticle[] = buildArticles();

// The water-cycle lesson shows a picture inside its body.
{
  // Looked up by title because the id follows from the lesson's place in LESSONS; at present it is
  // '30'. The title must match the one in LESSONS letter for letter, otherwise nothing is found
  // and the body stays without its picture.
  const waterCycle = SEED_ARTICLES.find((a) => a.ArabicTitle === 'دورة الماء في الطبيعة');
  // With a text as its first argument, replace() changes only the first match. The body has two
  // paragraphs, so the picture lands after the lead and before the heading, and the closing
  // paragraph is left alone. The record in SEED_ARTICLES is changed in place.
  if (waterCycle) waterCycle.Body = waterCycle.Body.replace('</p>', '</p>\n<p><img src="{{assets}}body/water-cycle.jpg" alt="دورة الماء في الطبيعة" width="400" height="250"></p>');
}

/** The home feed: the same chosen rows for every reader, in this order. */
export const HOME_ARTICLE_IDS: Id[] = [1, '20', 12, 2, '15', 3, 4, 6];

// ------------------------------------------------------------------ readers

export interface SeedAccount {
  /**
   * Unique among the accounts and below FIRST_NEW_ACCOUNT_ID, so accounts made by sign-up, counted
   * from there, do not collide with a seeded one.
   */
  id: number;
  FirstName: string | null;
  LastName: string | null;
  /**
   * The key by which reader() finds an account. It has to be unique, as the first match wins, and
   * is compared exactly, including upper and lower case.
   */
  Email: string;
  /** Null while no password was set (an EKB account, or a sign-up not finished). */
  Password: string | null;
  /** "1" active, "0" deactivated, null awaiting activation. */
  IsActive: string | null;
  IsEKB: '0' | '1';
  /**
   * Phone, Mobile and Address can be null one by one: account 31 has a mobile number and an
   * address but no phone, while account 9 has none of the three.
   */
  Phone: string | null;
  Mobile: string | null;
  Address: string | null;
  /**
   * Same text form as an article's CreatedAt, but written by hand.
   */
  CreatedAt: string;
  /**
   * BookmarkId numbers the bookmark itself and is separate from the article's id. The article is
   * given in the type that idOf produces, so 4 is a number and '15' a text.
   */
  bookmarks: Array<{ article: Id; BookmarkId: number }>;
  /**
   * Kept apart from the article's otherRatings: these belong to a known reader. An article's full
   * average needs both sources. Article 1 has the 5 from account 7 next to [3, 1], which makes 9 /
   * 3 = 3.
   */
  ratings: Array<{ article: Id; rate: number }>;
}

/**
 * One account for each state worth showing: active with bookmarks and ratings, deactivated, active
 * with an empty profile, EKB and active, EKB and still awaiting activation. The two EKB accounts
 * have a null Password, so code that compares passwords must expect null. SEED_USERS finds these
 * rows by Email, so an address changed here has to be changed there too.
 */
export const SEED_ACCOUNTS: SeedAccount[] = [
  {
    id: 7,
    FirstName: 'سارة',
    LastName: 'حسن',
    Email: 'sara@example.com',
    Password: 'secret123',
    IsActive: '1',
    IsEKB: '0',
    Phone: '0223456789',
    Mobile: '01001234567',
    Address: 'شارع التحرير، الدقي، الجيزة',
    CreatedAt: '2023-09-14 11:20:00',
    bookmarks: [
      { article: '15', BookmarkId: 5001 },
      { article: 4, BookmarkId: 5002 },
      { article: '20', BookmarkId: 5003 },
    ],
    ratings: [
      { article: 1, rate: 5 },
      { article: 12, rate: 4 },
      { article: '20', rate: 3 },
    ],
  },
  {
    id: 8,
    FirstName: 'محمود',
    LastName: 'عبد الله',
    Email: 'inactive@example.com',
    Password: 'secret123',
    IsActive: '0',
    IsEKB: '0',
    Phone: '0233334444',
    Mobile: '01112223334',
    Address: 'الإسكندرية',
    CreatedAt: '2023-10-02 08:05:00',
    bookmarks: [],
    ratings: [],
  },
  {
    id: 9,
    FirstName: 'نور',
    LastName: 'الدين',
    Email: 'nulls@example.com',
    Password: 'secret123',
    IsActive: '1',
    IsEKB: '0',
    Phone: null,
    Mobile: null,
    Address: null,
    CreatedAt: '2023-11-20 16:45:00',
    bookmarks: [],
    ratings: [],
  },
  {
    id: 30,
    FirstName: 'أحمد',
    LastName: 'فؤاد',
    Email: 'ekb.active@example.com',
    Password: null,
    IsActive: '1',
    IsEKB: '1',
    Phone: '0225556666',
    Mobile: '01223334445',
    Address: 'المنصورة',
    CreatedAt: '2024-01-08 10:00:00',
    bookmarks: [],
    ratings: [],
  },
  {
    id: 31,
    FirstName: 'منى',
    LastName: 'سليم',
    Email: 'ekb.pending@example.com',
    Password: null,
    IsActive: null,
    IsEKB: '1',
    Phone: null,
    Mobile: '01098765432',
    Address: 'أسيوط',
    CreatedAt: '2024-02-19 13:10:00',
    bookmarks: [],
    ratings: [],
  },
];

/** The first id given to an account made by sign-up. */
export const FIRST_NEW_ACCOUNT_ID = 41;

/** The record that a successful sign-in sends for an account (no password in it). */
export function signedInRecord(account: SeedAccount, platform: string | null = null): Record<string, unknown> {
  // The fields are listed one by one instead of spreading the account. That keeps Password,
  // bookmarks and ratings out of the reply, and a field added to SeedAccount later stays out until
  // it is named here. Null values are kept as null rather than dropped, so the keys are the same
  // for each account.
  return {
    id: account.id,
    FirstName: account.FirstName,
    LastName: account.LastName,
    Email: account.Email,
    Phone: account.Phone,
    Mobile: account.Mobile,
    Address: account.Address,
    IsActive: account.IsActive,
    IsEKB: account.IsEKB,
    Platform: platform,
    CreatedAt: account.CreatedAt,
  };
}

/**
 * Builds one SEED_USERS entry. The password is passed in by hand and not compared with the
 * account, so it has to repeat what SEED_ACCOUNTS holds, null for EKB readers included.
 */
function reader(email: string, password: string | null) {
  // The exclamation mark only quiets the type checker. With an address that no account has, find()
  // returns undefined, and reading its id on the next line throws while the module loads.
  const account = SEED_ACCOUNTS.find((a) => a.Email === email)!;
  // The record is a copy made at load time with Platform null. Later changes to the account do not
  // reach it, so it shows the reader as seeded.
  return { id: account.id, email, password, record: signedInRecord(account) };
}

/** The seed readers, by role. */
export const SEED_USERS = {
  /** Active, with bookmarks (articles "15", 4, "20") and ratings (1 → 5, 12 → 4, "20" → 3). */
  active: reader('sara@example.com', 'secret123'),
  /** Deactivated: sign-in is refused and the activation check answers 0. */
  inactive: reader('inactive@example.com', 'secret123'),
  /** EKB reader, active: check_EKB_user signs in at once. */
  ekbActive: reader('ekb.active@example.com', null),
  /** EKB reader awaiting activation: check_EKB_user answers the bare id "31" and issues a code. */
  ekbPending: reader('ekb.pending@example.com', null),
  /** Active, with null Phone, Mobile and Address in the profile. */
  nulls: reader('nulls@example.com', 'secret123'),
};

// ------------------------------------------------------------------ ids worth knowing

export const SEED = {
  pageSize: PAGE_SIZE,
  articleCount: SEED_ARTICLES.length,
  /** Three pictures (one Path without extension, one with, one in "album.2/"), links, a body picture, an external link. */
  severalPictures: 1 as Id,
  /** Links to 12 (a number), '15' and "20" (quoted text, the last with &quot; and return false). */
  withLinks: 1 as Id,
  linkTargets: [12, '15', '20'] as Id[],
  /** Exactly one picture, whose Path has no extension ("images/cover-3"). */
  onePicture: 12 as Id,
  /** No picture at all. */
  noPicture: '15' as Id,
  /** Two pictures and three sub-articles (two, one and no pictures); sub-article "205" links to 1. */
  withSubArticles: '20' as Id,
  subArticleWithLink: '205' as Id,
  /** Empty Body, three sub-articles; list cards fall back to sonbody. */
  emptyBodyWithSubArticles: 2 as Id,
  /** A top-level category with children and grandchildren (العلوم). */
  categoryWithGrandchildren: 1 as Id,
  /** A second-level category with children (الفيزياء). */
  categoryWithChildren: 11 as Id,
  /** Leaf categories with more than one page: الميكانيكا (12), الوراثة (11), النحو والصرف (11). */
  multiPageCategories: [111, 132, 31] as Id[],
  /** A text search that finds several articles, and one that finds none. */
  searchWithResults: 'الحمض النووي',
  searchWithoutResults: 'ديناصور',
};
