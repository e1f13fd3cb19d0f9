/*
 * Turns two fixed lists of article rows into complete posts and the pictures they refer to, dated
 * backwards from a given moment. buildPosts first drafts every post without its content,
 * collecting pictures along the way, and then composes the bodies, because a body may link to the
 * next older post and needs that post's title and slug. A row's position matters throughout: it
 * decides the id, the picture shape, the video and the related article. The helpers at the end
 * resolve category parents and turn titles with HTML entities into slugs or plain text.
 */
import { composeBody, composeShowcaseBody, type BodyContext } from './article-bodies';
import type { SiteLinks } from './site-links';
import type { Category, Picture, PictureShape, Post, PostFormat, Role } from './site-types';

/**
 * One article in short form; draftPost and bodyContext derive the rest. The optional fields stand
 * for the less common cases and may be left out.
 */
interface PostRow {
  /**
   * May hold HTML entities and tags. The post keeps them as written, while slugify removes them
   * for the address.
   */
  title: string;
  /**
   * Short text for the post's main picture, decoded to plain characters there. It has no effect on
   * rows with an audience, which get no such picture.
   */
  caption: string;
  /** The most specific categories; their parents are added automatically. */
  categories: number[];
  /**
   * Beyond being copied to the post, "gallery" adds four photos and "video" picks an embed
   * address; the other formats add nothing here.
   */
  format: PostFormat;
  /**
   * Age relative to the build moment, fractions allowed: 0.05 is three minutes ago.
   */
  hoursAgo: number;
  /**
   * Goes unescaped into the excerpt between paragraph tags, so markup and entities here are kept
   * as HTML.
   */
  lead: string;
  sticky?: boolean;
  closed?: boolean;
  /**
   * Asks for a login to comment on a public post; rows with an audience ask for it in any case.
   */
  needsLogin?: boolean;
  /**
   * Passed on as requiredRewardsAds, which stays undefined when this is left out.
   */
  rewards?: number;
  /**
   * Leaving this out makes the post public. Setting it also removes the main picture and makes
   * commenting need a login.
   */
  audience?: Role[];
}

/**
 * Chosen by the post's position modulo the list length, so the third post (index 2) gets the third
 * address and index 6 wraps round to the second.
 */
const VIDEOS = [
  'https://www.youtube.com/embed/aqz-KE-bpKQ',
  'https://www.youtube.com/embed/eRsGyueVLvQ',
  'https://www.youtube.com/embed/R6MlUcmOul8',
  'https://www.youtube.com/embed/WhWc3b3KhnY',
  'https://www.youtube.com/embed/Y-rmzh0PI3c',
];

const SHAPES: PictureShape[] = ['circle', 'triangle', 'square', 'star', 'wave'];

/**
 * Keep the rows newest first, with hoursAgo rising, because olderNeighbour takes the next row as
 * the older one. Ids follow the position, so a row inserted in the middle shifts the ids, picture
 * names, shapes and videos of the rows after it. The first row also gets the special showcase
 * body.
 */
const PUBLIC_POSTS: PostRow[] = [
  {
    title: 'Welcome back: a bright start to the summer term',
    caption: 'Welcome back',
    categories: [7],
    format: 'standard',
    hoursAgo: 0.05,
    sticky: true,
    lead: 'Over 900 pupils walked through the gates on Monday morning, and the sun came out to greet them.',
  },
  {
    title: 'Sports Day 2025 &#8211; the results are in',
    caption: 'Sports Day',
    categories: [12],
    format: 'standard',
    hoursAgo: 2,
    sticky: true,
    lead: 'Red House took the trophy by just four points after a nail-biting final relay.',
  },
  {
    title: 'Watch: Year 9 robotics team at the regional final',
    caption: 'Robotics',
    categories: [15],
    format: 'video',
    hoursAgo: 5,
    sticky: true,
    lead: 'Our robot &#8220;Tavrobot&#8221; made it to the last four out of thirty-two schools.',
  },
  {
    title: 'Photo gallery: spring concert',
    caption: 'Spring concert',
    categories: [14],
    format: 'gallery',
    hoursAgo: 9,
    lead: 'Choir, brass band and the string quartet filled the hall with music.',
  },
  {
    title: 'Lunch menu changes from Monday',
    caption: 'Lunch menu',
    categories: [8],
    format: 'standard',
    hoursAgo: 20,
    lead: 'The kitchen team is adding a hot vegetarian option every day and a salad bar on Fridays.',
  },
  {
    title: 'Under-13 football team wins the county cup',
    caption: 'County cup',
    categories: [17],
    format: 'standard',
    hoursAgo: 26,
    lead: 'A late header from captain Jamie Reyes sealed a 2&#8211;1 win in the final.',
  },
  {
    title: 'Video: behind the scenes of <em>The Tempest</em>',
    caption: 'The Tempest',
    categories: [13],
    format: 'video',
    hoursAgo: 30,
    lead: 'Costumes, lights and a storm machine: see how the drama department built the island.',
  },
  {
    title: 'Science week: build a bridge challenge',
    caption: 'Bridges',
    categories: [15],
    format: 'standard',
    hoursAgo: 36,
    lead: 'Teams had one hour, forty straws and a roll of tape. The winning bridge held 3.2 kg.',
  },
  {
    title: 'Year 7 trip to the coast',
    caption: 'Coast trip',
    categories: [9],
    format: 'gallery',
    hoursAgo: 44,
    lead: 'Rock pools, fossils and a very windy picnic on the cliffs.',
  },
  {
    title: 'Open evening for new families',
    caption: 'Open evening',
    categories: [10],
    format: 'standard',
    hoursAgo: 50,
    sticky: true,
    lead: 'Families of children starting in September are invited to tour the school on Thursday from 5 pm.',
  },
  {
    title: 'Library reading challenge: 1,000 books',
    caption: 'Reading',
    categories: [7],
    format: 'standard',
    hoursAgo: 60,
    lead: 'Pupils have read 1,000 books since January. Can we reach 2,000 by the summer?',
  },
  {
    title: 'Picture of the week: frost on the playing fields',
    caption: 'Frosty fields',
    categories: [7],
    format: 'image',
    hoursAgo: 70,
    lead: 'Taken by Priya in Year 10 at 7.45 am, before the first bell.',
  },
  {
    title: 'French exchange pupils arrive',
    caption: 'Bienvenue',
    categories: [16],
    format: 'standard',
    hoursAgo: 80,
    lead: 'Twenty-four pupils from our partner school in Lyon are with us for ten days.',
  },
  {
    title: 'Video: cross-country championships',
    caption: 'Cross-country',
    categories: [12],
    format: 'video',
    hoursAgo: 90,
    lead: 'Mud, rain and personal bests: highlights from the district championships.',
  },
  {
    title: 'Parents&#8217; forum: homework policy',
    caption: 'Homework',
    categories: [8],
    format: 'standard',
    hoursAgo: 100,
    needsLogin: true,
    lead: 'We are reviewing how much homework each year group receives, and we would like your views.',
  },
  {
    title: 'School orchestra tour dates',
    caption: 'On tour',
    categories: [14],
    format: 'standard',
    hoursAgo: 110,
    lead: 'The orchestra plays three towns in three days this June.',
  },
  {
    title: 'Eco club plants 200 trees',
    caption: '200 trees',
    categories: [7],
    format: 'image',
    hoursAgo: 120,
    lead: 'Oak, birch and rowan saplings now line the new path to the sports hall.',
  },
  {
    title: 'Exam timetable published',
    caption: 'Exams',
    categories: [8],
    format: 'standard',
    hoursAgo: 130,
    closed: true,
    lead: 'The summer exam timetable for Years 10 to 13 is now available from form tutors.',
  },
  {
    title: 'Drama auditions for the winter show',
    caption: 'Auditions',
    categories: [13],
    format: 'standard',
    hoursAgo: 140,
    lead: 'Auditions for <em>A Christmas Carol</em> take place after school next Tuesday and Wednesday.',
  },
  {
    title: 'Netball league: mid-season report',
    caption: 'Netball',
    categories: [4],
    format: 'standard',
    hoursAgo: 150,
    lead: 'Both our senior teams sit in the top three of the league at the halfway point.',
  },
  {
    title: 'Chemistry lab refurbishment complete',
    caption: 'New lab',
    categories: [15],
    format: 'image',
    hoursAgo: 160,
    lead: 'New fume cupboards, benches and safety showers are ready for the new term.',
  },
  {
    title: 'Video: a day in the life of a Year 11 pupil',
    caption: 'A day at school',
    categories: [7],
    format: 'video',
    hoursAgo: 170,
    lead: 'Sam filmed a whole school day, from registration to rehearsal.',
  },
  {
    title: 'Museum visit inspires history projects',
    caption: 'Museum',
    categories: [9],
    format: 'standard',
    hoursAgo: 190,
    lead: 'Year 8 historians spent a day among Roman coins and Victorian school desks.',
  },
  {
    title: 'Spanish spelling bee winners',
    caption: '¡Bravo!',
    categories: [16],
    format: 'standard',
    hoursAgo: 210,
    lead: 'Lucía and Tom spelled their way through forty words without a single mistake.',
  },
  {
    title: 'Art exhibition: portraits and landscapes',
    caption: 'Art show',
    categories: [5],
    format: 'gallery',
    hoursAgo: 230,
    lead: 'Work by GCSE and A-level artists is on show in the foyer until half term.',
  },
  {
    title: 'Charity bake sale raises £1,240',
    caption: 'Bake sale',
    categories: [3],
    format: 'standard',
    hoursAgo: 250,
    lead: 'Cupcakes, flapjacks and one enormous lemon drizzle cake, all for the local food bank.',
  },
  {
    title: 'New school minibus arrives',
    caption: 'Minibus',
    categories: [2],
    format: 'image',
    hoursAgo: 280,
    lead: 'Sixteen seats, a wheelchair lift and a very shiny coat of school green.',
  },
  {
    title: 'Football: girls&#8217; squad training schedule',
    caption: 'Training',
    categories: [11],
    format: 'standard',
    hoursAgo: 300,
    lead: 'Training moves to Tuesdays and Thursdays on the all-weather pitch.',
  },
  {
    title: 'Coding club open to all years',
    caption: 'Coding club',
    categories: [6],
    format: 'standard',
    hoursAgo: 330,
    lead: 'Build games, websites and robots every Wednesday lunchtime in room C12.',
  },
  {
    title: 'Video: school choir sings at the town hall',
    caption: 'Choir',
    categories: [18],
    format: 'video',
    hoursAgo: 360,
    lead: 'Our choir opened the mayor&#8217;s charity evening with a medley of folk songs.',
  },
  {
    title: 'Safer internet day assembly',
    caption: 'Stay safe',
    categories: [8],
    format: 'standard',
    hoursAgo: 400,
    lead: 'How to keep accounts private, spot scams and report anything that worries you.',
  },
  {
    title: 'Athletics: new high jump record',
    caption: 'High jump',
    categories: [12],
    format: 'standard',
    hoursAgo: 440,
    lead: 'Amira cleared 1.62 m, beating a school record that had stood since 1998.',
  },
  {
    title: 'Careers fair: meet local employers',
    caption: 'Careers fair',
    categories: [3],
    format: 'standard',
    hoursAgo: 480,
    lead: 'More than thirty employers, colleges and universities will be in the sports hall.',
  },
  {
    title: 'Maths challenge gold certificates',
    caption: 'Maths gold',
    categories: [6],
    format: 'standard',
    hoursAgo: 520,
    lead: 'Eleven pupils earned gold certificates in the national maths challenge.',
  },
  {
    title: 'Winter concert photo gallery',
    caption: 'Winter concert',
    categories: [14],
    format: 'gallery',
    hoursAgo: 560,
    lead: 'Candles, carols and a surprise appearance by the staff band.',
  },
  {
    title: 'Uniform reminder for the new term',
    caption: 'Uniform',
    categories: [8],
    format: 'standard',
    hoursAgo: 600,
    lead: 'Blazers are back from Monday; the summer uniform starts after the May bank holiday.',
  },
  {
    title: 'Ski trip 2025: final details',
    caption: 'Ski trip',
    categories: [9],
    format: 'standard',
    hoursAgo: 650,
    lead: 'The coach leaves at 6 am sharp. Here is the packing list and the emergency contact number.',
  },
  {
    title: 'Poetry competition shortlist',
    caption: 'Poetry',
    categories: [16],
    format: 'standard',
    hoursAgo: 700,
    lead: 'Fifteen poems made the shortlist, and the judges say the standard has never been higher.',
  },
  {
    title: 'Rugby tag festival',
    caption: 'Tag rugby',
    categories: [4],
    format: 'image',
    hoursAgo: 740,
    lead: 'Eight primary schools joined our Year 9 leaders for a morning of tag rugby.',
  },
  {
    title: 'School council elections',
    caption: 'Vote!',
    categories: [7],
    format: 'standard',
    hoursAgo: 800,
    lead: 'Forty-two candidates, six hustings and a record turnout of 87 percent.',
  },
  {
    title: 'Open day tours: booking now open',
    caption: 'Open day',
    categories: [10],
    format: 'standard',
    hoursAgo: 900,
    lead: 'Tours run every Tuesday morning in October; places are limited to ten families each.',
  },
  {
    title: 'Science fair winners',
    caption: 'Science fair',
    categories: [15],
    format: 'standard',
    hoursAgo: 1000,
    rewards: 1,
    lead: 'From solar ovens to slime chemistry: meet this year&#8217;s winners.',
  },
  {
    title: 'Headteacher&#8217;s welcome letter',
    caption: 'Welcome',
    categories: [2],
    format: 'standard',
    hoursAgo: 1200,
    lead: 'A message from Dr Evans to every family at the start of the school year.',
  },
  {
    title: 'Founders&#8217; day celebrations',
    caption: 'Founders&#8217; day',
    categories: [3],
    format: 'image',
    hoursAgo: 1400,
    lead: 'We marked 120 years of Tavro Valley School with a picnic on the front lawn.',
  },
];

/**
 * These arrays are shared: posts with the same audience point to the same array, so changing it
 * through one post would change the others too.
 */
const TEACHERS: Role[] = ['teacher'];
const PARENTS: Role[] = ['parent'];
const EVERYONE: Role[] = ['teacher', 'parent'];

/**
 * Every row here needs an audience, since that field, not the list it stands in, is what makes a
 * post private. The rows are newest first as well, but they are placed after the public ones, so
 * the combined list is not in date order as a whole.
 */
const PRIVATE_POSTS: PostRow[] = [
  {
    title: 'Staff briefing: Monday agenda',
    caption: 'Briefing',
    categories: [8],
    format: 'standard',
    hoursAgo: 1,
    audience: TEACHERS,
    lead: 'Briefing starts at 8.15 am in the staff room: timetable changes, cover and the Year 11 mock exams.',
  },
  {
    title: 'Parents&#8217; evening: book your slots',
    caption: 'Parents evening',
    categories: [8],
    format: 'standard',
    hoursAgo: 3,
    audience: PARENTS,
    lead: 'Booking for the Year 9 parents&#8217; evening opens today at 6 pm.',
  },
  {
    title: 'School closure procedure in bad weather',
    caption: 'Snow day',
    categories: [8],
    format: 'standard',
    hoursAgo: 6,
    audience: EVERYONE,
    lead: 'If snow closes the school, we will post a notice in the app by 7 am.',
  },
  {
    title: 'Report writing deadline',
    caption: 'Reports',
    categories: [8],
    format: 'standard',
    hoursAgo: 12,
    audience: TEACHERS,
    lead: 'All Year 8 reports must be completed in the reporting system by Friday at 4 pm.',
  },
  {
    title: 'Lunch account top-up reminder',
    caption: 'Lunch account',
    categories: [8],
    format: 'standard',
    hoursAgo: 18,
    audience: PARENTS,
    lead: 'Please make sure your child&#8217;s lunch account has at least £10 before Monday.',
  },
  {
    title: 'Summer term calendar for families and staff',
    caption: 'Calendar',
    categories: [8],
    format: 'standard',
    hoursAgo: 24,
    audience: EVERYONE,
    lead: 'Every key date of the term in one place, from sports day to the last day of term.',
  },
  {
    title: 'Cover rota for next week',
    caption: 'Cover rota',
    categories: [8],
    format: 'standard',
    hoursAgo: 30,
    audience: TEACHERS,
    lead: 'The cover rota has changed because of the Year 10 field trip on Wednesday.',
  },
  {
    title: 'New homework platform logins',
    caption: 'Logins',
    categories: [6],
    format: 'standard',
    hoursAgo: 48,
    audience: EVERYONE,
    lead: 'Pupils will receive their new homework platform logins from their form tutor this week.',
  },
  {
    title: 'INSET training materials',
    caption: 'INSET',
    categories: [6],
    format: 'standard',
    hoursAgo: 72,
    audience: TEACHERS,
    lead: 'Slides and handouts from Monday&#8217;s training day are now in the shared drive.',
  },
  {
    title: 'Consent forms for the coast trip',
    caption: 'Consent',
    categories: [9],
    format: 'standard',
    hoursAgo: 96,
    audience: PARENTS,
    lead: 'Please return the signed consent form and medical details by Wednesday.',
  },
  {
    title: 'Reminder: photo permissions',
    caption: 'Photos',
    categories: [8],
    format: 'standard',
    hoursAgo: 150,
    audience: EVERYONE,
    lead: 'Let us know if your photo permission choices have changed since September.',
  },
  {
    title: 'Exam invigilation schedule',
    caption: 'Invigilation',
    categories: [8],
    format: 'standard',
    hoursAgo: 200,
    audience: TEACHERS,
    lead: 'The invigilation schedule for the mock exams is attached; swaps go through the exams officer.',
  },
  {
    title: 'Sports kit collection day',
    caption: 'Sports kit',
    categories: [4],
    format: 'standard',
    hoursAgo: 260,
    audience: EVERYONE,
    lead: 'Lost property and unclaimed sports kit will be on tables in the foyer on Friday.',
  },
  {
    title: 'Safeguarding refresher course',
    caption: 'Safeguarding',
    categories: [8],
    format: 'standard',
    hoursAgo: 320,
    audience: TEACHERS,
    lead: 'Every member of staff completes the online refresher before the end of the month.',
  },
];

/**
 * Public ids count up from here and must stay below the first private id: there is room for 200
 * rows, 100 to 299, before the two ranges would overlap.
 */
export const FIRST_PUBLIC_POST_ID = 100;
const FIRST_PRIVATE_POST_ID = 300;
const OFFICE_AUTHOR_ID = 1;

/**
 * A post names its main picture in its picture field, and the matching entry in pictures carries
 * the same name. Gallery photos are tied to their post by name as well.
 */
export interface PostSeed {
  posts: Post[];
  pictures: Picture[];
}

/**
 * The inputs that stay the same for every row of one build, bundled so that the helpers need not
 * pass them one by one.
 */
interface BuildContext {
  links: SiteLinks;
  now: Date;
  categories: Category[];
  /**
   * Background colours by category id; an id without an entry falls back to a default blue.
   */
  palette: Map<number, string>;
}

/**
 * Works in two passes, as a body can link to a post further down the list. The returned posts are
 * the drafts themselves with their content filled in, not copies, so a related post found among
 * the drafts is the same object that is returned.
 */
export function buildPosts(
  links: SiteLinks,
  now: Date,
  categories: Category[],
  palette: Map<number, string>,
): PostSeed {
  const context: BuildContext = { links, now, categories, palette };
  // Ids restart for the private rows, but the index used later runs on through both lists. With 44
  // public rows, the first private row has id 300 and index 44.
  const rows = [
    ...PUBLIC_POSTS.map((row, index) => ({ row, id: FIRST_PUBLIC_POST_ID + index })),
    ...PRIVATE_POSTS.map((row, index) => ({ row, id: FIRST_PRIVATE_POST_ID + index })),
  ];
  const pictures: Picture[] = [];
  // draftPost also appends to pictures, so this map has a side effect and has to run exactly once
  // per row.
  const drafts = rows.map(({ row, id }, index) => draftPost(row, id, index, context, pictures));
  const posts = drafts.map((post, index) => {
    const related = olderNeighbour(drafts, index);
    // rows and drafts have the same order and length, so one index finds the row that belongs to a
    // post.
    const body = bodyContext(post, rows[index].row, related, index, context);
    // The first row gets the showcase body, which also needs a page link and an in-app route; the
    // rest get the ordinary one.
    post.content =
      index === 0
        ? composeShowcaseBody(body, { pageLink: links.page('contact'), categoriesRoute: '/home/categories' })
        : composeBody(body);
    return post;
  });
  return { posts, pictures };
}

/**
 * Builds everything of a post except its content and adds its pictures to the list passed in. The
 * index covers both lists together and varies the shapes.
 */
function draftPost(
  row: PostRow,
  id: number,
  index: number,
  context: BuildContext,
  pictures: Picture[],
): Post {
  const slug = slugify(row.title);
  // An hour is 3,600,000 ms, so a row with hoursAgo 2 is dated 7,200,000 ms before now.
  const date = new Date(context.now.getTime() - row.hoursAgo * 3_600_000);
  const categories = withParents(row.categories, context.categories);
  // withParents puts parents first, so for a row with one category the last id is that category
  // itself, and its colour wins over the parent's.
  const background = context.palette.get(categories[categories.length - 1]) ?? '#3171e0';
  const picture = row.audience ? null : `post-${id}`;
  // The caption is decoded, unlike the title: "Founders&#8217; day" becomes text with a real
  // apostrophe.
  if (picture)
    pictures.push({
      name: picture,
      background,
      accent: 'rgba(255,255,255,0.55)',
      shape: SHAPES[index % SHAPES.length],
      caption: decodeEntities(row.caption),
    });
  if (row.format === 'gallery') {
    // bodyContext builds these same names again for the article body, so the pattern and the count
    // of four must change in both places. Adding n moves each photo on by one shape: at index 3
    // the main picture is a star and the photos are wave, circle, triangle and square.
    for (let n = 1; n <= 4; n += 1) {
      pictures.push({
        name: `post-${id}-photo-${n}`,
        background,
        accent: 'rgba(0,0,0,0.25)',
        shape: SHAPES[(index + n) % SHAPES.length],
        caption: `Photo ${n}`,
      });
    }
  }
  // The empty content is a placeholder until the second pass of buildPosts. A post older than 24
  // hours is marked as modified one hour after its date, so a 26-hour-old post was changed 25
  // hours ago and never in the future. At 24 hours or less both fields share one Date object, so
  // changing it in place would alter both.
  return {
    id,
    slug,
    title: row.title,
    excerpt: `<p>${row.lead}</p>`,
    content: '',
    categories,
    format: row.format,
    sticky: row.sticky ?? false,
    date,
    // Older articles were touched up a little after publication.
    modified: row.hoursAgo > 24 ? new Date(date.getTime() + 3_600_000) : date,
    picture,
    authorId: OFFICE_AUTHOR_ID,
    commentStatus: row.closed ? 'closed' : 'open',
    commentsNeedLogin: (row.needsLogin ?? false) || row.audience !== undefined,
    audience: row.audience ?? null,
    requiredRewardsAds: row.rewards,
  };
}

/**
 * Gathers what the body composer needs. It reads the draft for derived values such as the slug and
 * the row for the lead and the original category order, which the post no longer shows once
 * parents are added.
 */
function bodyContext(
  post: Post,
  row: PostRow,
  related: Post | null,
  index: number,
  context: BuildContext,
): BodyContext {
  // The first category listed in the row is the main one. If its id is unknown, the body gets an
  // empty name and a link built from an empty path instead of an error.
  const main = context.categories.find((category) => category.id === row.categories[0]);
  const slugPath = main ? categorySlugPath(main, context.categories) : [];
  // Fields that do not suit the format are given as an empty list or null, so the composer can
  // test them without looking at the format again.
  return {
    links: context.links,
    id: post.id,
    slug: post.slug,
    title: post.title,
    lead: row.lead,
    format: post.format,
    picture: post.picture,
    commentStatus: post.commentStatus,
    category: { name: main?.name ?? '', link: context.links.category(slugPath) },
    related: related ? { title: related.title, link: context.links.post(related.slug) } : null,
    gallery: post.format === 'gallery' ? [1, 2, 3, 4].map((n) => `post-${post.id}-photo-${n}`) : [],
    video: post.format === 'video' ? VIDEOS[index % VIDEOS.length] : null,
    variant: index,
  };
}

/** The next older post of the same visibility, so public bodies never link to private posts. */
function olderNeighbour(posts: Post[], index: number): Post | null {
  // Dates are not compared; the search relies on the order of the rows. The last public post is
  // followed by private ones only and so gets null, as does the very last row.
  const post = posts[index];
  return (
    posts.slice(index + 1).find((other) => (other.audience === null) === (post.audience === null)) ?? null
  );
}

/**
 * Lists each id after its ancestors and without duplicates. If 12 lies below 4 and 4 is at the
 * top, [12] gives [4, 12], and [12, 4] gives the same. The parent links must not form a circle, or
 * the recursion would not end.
 */
function withParents(ids: number[], categories: Category[]): number[] {
  const result: number[] = [];
  for (const id of ids) {
    // 0 stands for no parent. An id missing from the categories is treated the same way: it is
    // kept, but without ancestors.
    const parent = categories.find((category) => category.id === id)?.parent ?? 0;
    for (const ancestor of parent ? withParents([parent], categories) : []) {
      // Two categories may share a parent, which must then appear once.
      if (!result.includes(ancestor)) result.push(ancestor);
    }
    if (!result.includes(id)) result.push(id);
  }
  return result;
}

/**
 * Slugs from the topmost category down to this one. The recursion stops where no category has the
 * parent's id, so a broken link shortens the path instead of failing.
 */
export function categorySlugPath(category: Category, categories: Category[]): string[] {
  const parent = categories.find((other) => other.id === category.parent);
  return parent ? [...categorySlugPath(parent, categories), category.slug] : [category.slug];
}

/**
 * Makes the address part of a post from its title: "Charity bake sale raises £1,240" becomes
 * "charity-bake-sale-raises-1-240". Nothing here makes the result unique, so two rows with the
 * same title would share a slug. A title without any letter a to z or digit gives an empty one.
 */
export function slugify(title: string): string {
  // The order matters. Entities are decoded first, or "&#8217;" would leave 8217 in the slug.
  // Apostrophes are dropped before other signs turn into hyphens, giving "parents-forum" and not
  // "parents-s-forum" style breaks inside words. NFKD splits "é" into "e" and an accent mark, so
  // removing the marks keeps the letter. Runs of other characters become one hyphen, so trimming
  // one at each end is enough.
  return decodeEntities(title)
    .replace(/<[^>]*>/g, '')
    .replace(/['\u2019]/g, '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Named entities that are decoded; an entity with another name stays in the text as it was
 * written.
 */
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', middot: '·' };

/**
 * Handles decimal codes and the names in ENTITIES: "&#8211;" becomes an en dash, while "&nbsp;"
 * and hexadecimal codes are left unchanged.
 */
export function decodeEntities(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)))
    .replace(/&([a-z]+);/g, (whole, name: string) => ENTITIES[name] ?? whole);
}
